// Expo writes the EXPO_PUBLIC_* values (from the environment or .env, loaded before this file) into
// the code as it transforms it, while the bundler keys what it transformed on the code and this
// config alone: a build made with other values would reuse code that carries the last ones. So the
// values are part of the cache key; only a digest of them, which gives none of them away.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsDigest = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest}`;

module.exports = config;
