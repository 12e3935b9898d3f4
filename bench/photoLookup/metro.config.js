// A page of the app's own photo storage and nothing else: it resolves every package from the
// project's node_modules and reads the photo storage from the project's sources.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = path.resolve(__dirname, '../..');
const projectModules = path.join(projectRoot, 'node_modules');

const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [projectModules];

module.exports = config;
