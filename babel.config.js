// Under Jest, which runs CommonJS, every import() becomes a require that resolves the same way.
const importsAsRequires = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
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
});

// Some libraries read React Native as one object (`require("react-native").View`, `import * as RNW from
// "react-native-web"`): FlashList in the chat, the pickers of the personal details. On the web that
// object is the whole of react-native-web, and the bundler moves what two lazily loaded chunks share
// into the common chunk that the first screen loads. Here such an object is made of just the parts its
// file reads, as the preset already does for named imports; a file that uses it otherwise is left alone.
const WEB_EXPORTS = require('babel-plugin-react-native-web/src/moduleMap');
const WHOLE_SOURCES = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

// The preset's own mapping: `unstable_createElement` is react-native-web's `createElement`.
const webExportName = (name) => (name === 'unstable_createElement' ? 'createElement' : name);
const webExportPath = (name) =>
  WEB_EXPORTS[webExportName(name)] === true
    ? `react-native-web/dist/exports/${webExportName(name)}`
    : undefined;

/** The parts a binding's file reads from it, or nothing when it is used in any other way. */
function partsRead(binding) {
  if (!binding || !binding.constant) return undefined;
  const names = new Set();
  for (const reference of binding.referencePaths) {
    const member = reference.parentPath;
    const isPartRead =
      member.isMemberExpression() &&
      member.node.object === reference.node &&
      !member.node.computed &&
      webExportPath(member.node.property.name) !== undefined;
    if (!isPartRead) return undefined;
    names.add(member.node.property.name);
  }
  return [...names];
}

const namespaceAsParts = ({ types: t }) => ({
  visitor: {
    VariableDeclarator(path) {
      const { id, init } = path.node;
      const isWholeRequire =
        t.isIdentifier(id) &&
        t.isCallExpression(init) &&
        t.isIdentifier(init.callee, { name: 'require' }) &&
        init.arguments.length === 1 &&
        t.isStringLiteral(init.arguments[0]) &&
        WHOLE_SOURCES.has(init.arguments[0].value);
      if (!isWholeRequire) return;
      const names = partsRead(path.scope.getBinding(id.name));
      if (!names) return;
      path
        .get('init')
        .replaceWith(
          t.objectExpression(
            names.map((name) =>
              t.objectProperty(
                t.identifier(name),
                t.memberExpression(
                  t.callExpression(t.identifier('require'), [t.stringLiteral(webExportPath(name))]),
                  t.identifier('default'),
                ),
              ),
            ),
          ),
        );
    },
    ImportDeclaration(path) {
      const { source, specifiers } = path.node;
      if (!WHOLE_SOURCES.has(source.value) || specifiers.length !== 1) return;
      const [specifier] = specifiers;
      if (!t.isImportNamespaceSpecifier(specifier)) return;
      const names = partsRead(path.scope.getBinding(specifier.local.name));
      if (!names) return;
      const locals = names.map((name) => path.scope.generateUidIdentifier(name));
      path.replaceWithMultiple([
        ...names.map((name, index) =>
          t.importDeclaration(
            [t.importDefaultSpecifier(locals[index])],
            t.stringLiteral(webExportPath(name)),
          ),
        ),
        t.variableDeclaration('const', [
          t.variableDeclarator(
            t.identifier(specifier.local.name),
            t.objectExpression(
              names.map((name, index) => t.objectProperty(t.identifier(name), locals[index])),
            ),
          ),
        ]),
      ]);
    },
  },
});

module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [...(isTest ? [importsAsRequires] : []), ...(isWeb ? [namespaceAsParts] : [])],
  };
};
