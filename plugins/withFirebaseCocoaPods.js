// The Firebase pods are linked into every iOS build, with or without the Firebase files, and the app
// links its pods as static frameworks. Firebase's Swift packages would then be copied into each
// Firebase pod and collide when the app is linked, so the pods take Firebase from CocoaPods instead.
// The flag must stand before the target block, where the Firebase podspecs read it.
const { withPodfile } = require('expo/config-plugins');

const FLAG = '$RNFirebaseDisableSPM = true';
const ANCHOR = /^prepare_react_native_project!$/m;

module.exports = function withFirebaseCocoaPods(config) {
  return withPodfile(config, (mod) => {
    const { contents } = mod.modResults;
    if (contents.includes(FLAG)) return mod;
    if (!ANCHOR.test(contents)) {
      throw new Error(
        'The Podfile has no "prepare_react_native_project!" line to put the Firebase flag after',
      );
    }
    mod.modResults.contents = contents.replace(ANCHOR, (line) => `${line}\n${FLAG}`);
    return mod;
  });
};
