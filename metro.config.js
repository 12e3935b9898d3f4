// The object-store SDK ships a Node build (the packages' `main`, and `require`/`node` in their exports)
// beside an ES build whose `browser` and `react-native` maps swap in the fetch-based HTTP handler and
// the runtime settings for browsers and React Native. The web already resolves the ES build; phones
// would take the Node build, which needs node:https and cannot be bundled. So on phones the SDK's
// packages are resolved the way the web resolves them, with their React Native maps first.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo writes the EXPO_PUBLIC_* values (from the environment or .env, loaded before this file) into
// the code as it transforms it, while the bundler keys what it transformed on the code and this
// config alone: a build made with other values would reuse code that carries the last ones. So the
// values are part of the cache key; only a digest of them, which gives none of them away.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsDigest = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest}`;

const SDK_REQUEST = /^@(aws-sdk|smithy|aws-crypto)\//;
const SDK_FILE = /[\\/]node_modules[\\/]@(aws-sdk|smithy|aws-crypto)[\\/]/;
const SDK_MAIN_FIELDS = ['react-native', 'browser', 'module', 'main'];
const SDK_CONDITIONS = ['react-native', 'browser', 'import'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const isPhone = platform === 'android' || platform === 'ios';
  if (isPhone && (SDK_REQUEST.test(moduleName) || SDK_FILE.test(context.originModulePath))) {
    return context.resolveRequest(
      {
        ...context,
        mainFields: SDK_MAIN_FIELDS,
        unstable_conditionNames: [...context.unstable_conditionNames, ...SDK_CONDITIONS],
      },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
