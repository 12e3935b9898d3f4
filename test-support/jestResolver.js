// Jest resolves packages with the React Native export conditions. axios, and the object store's own
// signer that the signing tests compare against, then load their browser/react-native builds, which
// misbehave under Node, so they get their Node builds here.
const base = require('@react-native/jest-preset/jest/resolver.js');

const NODE_BUILD_REQUEST = /^(axios|@smithy\/)/;
const NODE_BUILD_DIR = /node_modules\/(axios|@smithy)\//;

module.exports = (request, options) => {
  if (NODE_BUILD_REQUEST.test(request) || NODE_BUILD_DIR.test(options.basedir + '/')) {
    return options.defaultResolver(request, {
      ...options,
      conditions: ['node', 'require', 'default'],
      packageFilter: (pkg) => {
        const copy = { ...pkg };
        delete copy.browser;
        delete copy['react-native'];
        return copy;
      },
    });
  }
  return base(request, options);
};
