// Expo writes the EXPO_PUBLIC_* values (from the environment or .env, loaded before this file) into
// the code as it transforms it, while the bundler keys what it transformed on the code and this
// config alone: a build made with other values would reuse code that carries the last ones. So the
// values are part of the cache key; only a digest of them, which gives none of them away.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsDigest = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest}`;

// Leaflet's stylesheet names three images of its own (the layers control's and the default marker's),
// and the bundler takes no image a stylesheet names, warning for each. The map imports the stylesheet
// as Leaflet ships it; the bundler is given a copy whose images are written into it as data URLs.
const LEAFLET_STYLES = 'leaflet/dist/leaflet.css';

function leafletStylesWithImagesInside() {
  const source = require.resolve(LEAFLET_STYLES);
  const styles = fs.readFileSync(source, 'utf8').replace(/url\((images\/[\w.-]+\.png)\)/g, (_url, image) => {
    const bytes = fs.readFileSync(path.join(path.dirname(source), image));
    return `url(data:image/png;base64,${bytes.toString('base64')})`;
  });
  const copy = path.join(__dirname, 'node_modules', '.cache', 'map-styles', 'leaflet.css');
  fs.mkdirSync(path.dirname(copy), { recursive: true });
  // Written beside and moved in place: never through a file some other checkout shares by a hard link.
  const next = `${copy}.${process.pid}`;
  fs.writeFileSync(next, styles);
  fs.renameSync(next, copy);
  return copy;
}

const leafletStyles = leafletStylesWithImagesInside();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === LEAFLET_STYLES) return { type: 'sourceFile', filePath: leafletStyles };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
