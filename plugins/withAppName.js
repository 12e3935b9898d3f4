// The native shells start the root registered under "main" by default; this app registers its
// root under its own name, so both shells are told that name when the native projects are made.
// A template whose shell no longer reads as expected stops the build rather than start "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const MAIN_ACTIVITY_NAME = /getMainComponentName\(\)(: String)?\s*=\s*"([^"]*)"/;
const APP_DELEGATE_NAME = /withModuleName: "([^"]*)"/;

function renameRoot(contents, pattern, rename, file) {
  if (!pattern.test(contents)) {
    throw new Error(`${file} does not name its root where the app name plugin expects it`);
  }
  return contents.replace(pattern, rename);
}

module.exports = function withAppName(config, name) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameRoot(
      mod.modResults.contents,
      MAIN_ACTIVITY_NAME,
      (_match, type = '') => `getMainComponentName()${type} = "${name}"`,
      'MainActivity',
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameRoot(
      mod.modResults.contents,
      APP_DELEGATE_NAME,
      () => `withModuleName: "${name}"`,
      'AppDelegate',
    );
    return mod;
  });
};
