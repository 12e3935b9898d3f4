const namespaceAsParts = require('./babel/namespaceAsParts');

// The object-store SDK loads parts of itself with import(). On the web each such part would become a
// chunk of its own, and the bundler moves what those chunks share into a common chunk that the page
// loads at start. Inside the SDK those loads become plain requires, so the SDK is one chunk, fetched
// only when the app first needs a photo.
// Under Jest, which runs CommonJS, every import() becomes a require that resolves the same way.
const SDK_FILE = /node_modules[\\/](@aws-sdk|@smithy)[\\/]/;
const ANY_FILE = /./;

const importsAsRequires =
  (files) =>
  ({ types: t }) => {
    return {
      visitor: {
        CallExpression(path, state) {
          if (path.node.callee.type !== 'Import' || !files.test(state.filename ?? '')) return;
          const required = t.callExpression(t.identifier('require'), path.node.arguments);
          const resolved = t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          );
          path.replaceWith(
            t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
              t.arrowFunctionExpression([], required),
            ]),
          );
        },
      },
    };
  };

module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [importsAsRequires(isTest ? ANY_FILE : SDK_FILE), ...(isWeb ? [namespaceAsParts] : [])],
  };
};
