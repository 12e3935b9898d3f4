// Some libraries read React Native as one object (`const RN = require("react-native")`, `import * as RN
// from "react-native"`, then `RN.View`): FlashList in the lists, the pickers of the personal details. On
// the web that object is the whole of react-native-web, and the bundler moves what two lazily loaded
// chunks share into the common chunk that the first screen loads. This plugin turns such an object into
// the named parts its file reads (`const { View } = require("react-native")`), which the preset's own
// react-native-web plugin then resolves part by part, as it does for any named import. A file that uses
// the object in any other way is left alone.
//
// Which names react-native-web serves as parts is that plugin's own list, `src/moduleMap` of
// babel-plugin-react-native-web: a destructured name that is not on it would be dropped by that plugin,
// so only objects whose every part is on it are turned.
const WEB_PARTS = require('babel-plugin-react-native-web/src/moduleMap');

const WHOLE_SOURCES = new Set(['react-native', 'react-native-web']);

/** That plugin serves `unstable_createElement` as the part `createElement`. */
const isWebPart = (name) => WEB_PARTS[name === 'unstable_createElement' ? 'createElement' : name] === true;

/** The parts a binding's file reads from it, or nothing when it is used in any other way. */
function partsRead(binding) {
  if (!binding || !binding.constant || binding.referencePaths.length === 0) return undefined;
  const names = new Set();
  for (const reference of binding.referencePaths) {
    const member = reference.parentPath;
    const isPartRead =
      member.isMemberExpression() &&
      member.node.object === reference.node &&
      !member.node.computed &&
      isWebPart(member.node.property.name);
    if (!isPartRead) return undefined;
    names.add(member.node.property.name);
  }
  return [...names];
}

module.exports = function namespaceAsParts({ types: t }) {
  /** `const <object> = { View: <local>, ... }`, so that the file's reads of the object stay as they are. */
  const objectOfParts = (kind, objectName, names, locals) =>
    t.variableDeclaration(kind, [
      t.variableDeclarator(
        t.identifier(objectName),
        t.objectExpression(names.map((name, index) => t.objectProperty(t.identifier(name), locals[index]))),
      ),
    ]);

  return {
    name: 'react-native object as its parts',
    visitor: {
      // On the declaration, so that it runs before the preset's plugin rewrites the whole require.
      VariableDeclaration(path) {
        const { declarations, kind } = path.node;
        if (declarations.length !== 1) return;
        const [{ id, init }] = declarations;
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
        const locals = names.map((name) => path.scope.generateUidIdentifier(name));
        path.replaceWithMultiple([
          t.variableDeclaration(kind, [
            t.variableDeclarator(
              t.objectPattern(
                names.map((name, index) => t.objectProperty(t.identifier(name), locals[index])),
              ),
              t.callExpression(t.identifier('require'), [t.stringLiteral('react-native')]),
            ),
          ]),
          objectOfParts(kind, id.name, names, locals),
        ]);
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
          t.importDeclaration(
            names.map((name, index) => t.importSpecifier(locals[index], t.identifier(name))),
            t.stringLiteral('react-native'),
          ),
          objectOfParts('const', specifier.local.name, names, locals),
        ]);
      },
    },
  };
};
