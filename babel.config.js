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

// On the web, `react-native` is react-native-web, whose index pulls in every one of its components.
// Imports of single names are rewritten to those components' own modules by the preset; a module
// compiled to CommonJS (`var rn = require("react-native"); rn.View`) keeps the index instead. Shared by
// two lazily loaded chunks (the cards' list and the sign-up form's controls), the index would be hoisted
// into the common chunk that the first screen loads. Such requires are turned into requires of the
// names they use, which the preset then rewrites, when every use is a known name.
const NAMESPACE_REQUIRE_FILE = /node_modules[\\/]@shopify[\\/]flash-list[\\/]dist[\\/]/;
const WEB_NAMES = require('babel-plugin-react-native-web/src/moduleMap');

const namedReactNativeRequires =
  (files) =>
  ({ types: t }) => ({
    visitor: {
      Program(program, state) {
        if (!files.test(state.filename ?? '')) return;
        program.traverse({
          VariableDeclarator(path) {
            const { id, init } = path.node;
            const isNamespaceRequire =
              t.isIdentifier(id) &&
              t.isCallExpression(init) &&
              t.isIdentifier(init.callee, { name: 'require' }) &&
              init.arguments.length === 1 &&
              t.isStringLiteral(init.arguments[0], { value: 'react-native' });
            if (!isNamespaceRequire || path.parentPath.node.declarations.length !== 1) return;
            const binding = path.scope.getBinding(id.name);
            if (!binding || binding.constantViolations.length > 0) return;
            const uses = binding.referencePaths.map((reference) => reference.parentPath);
            const isNamedUse = (use) =>
              t.isMemberExpression(use.node, { computed: false }) &&
              t.isIdentifier(use.node.property) &&
              Object.hasOwn(WEB_NAMES, use.node.property.name) &&
              !(t.isAssignmentExpression(use.parent) && use.parent.left === use.node);
            if (uses.length === 0 || !uses.every(isNamedUse)) return;
            const locals = new Map();
            for (const use of uses) {
              const name = use.node.property.name;
              if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(`rn${name}`));
              use.replaceWith(t.identifier(locals.get(name).name));
            }
            path.node.id = t.objectPattern(
              [...locals].map(([name, local]) => t.objectProperty(t.identifier(name), local)),
            );
          },
        });
      },
    },
  });

module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      importsAsRequires(isTest ? ANY_FILE : SDK_FILE),
      ...(isWeb ? [namedReactNativeRequires(NAMESPACE_REQUIRE_FILE)] : []),
    ],
  };
};
