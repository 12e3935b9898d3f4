// The plugin on small samples, through the project's whole Babel configuration as the web bundler
// runs it: a library that reads React Native as one object gets only the parts it reads. It names the
// internal files it relies on: babel-plugin-react-native-web's `src/moduleMap`, and the
// `react-native-web/dist/exports/<Name>` modules that the preset's plugin resolves each part to.
import path from 'node:path';

import { transformSync } from '@babel/core';

const root = path.join(__dirname, '..');

function forTheWeb(code: string, filename: string): string {
  const output = transformSync(code, {
    filename: path.join(root, 'node_modules/some-library', filename),
    cwd: root,
    configFile: path.join(root, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
    sourceType: 'unambiguous',
  });
  if (!output?.code) throw new Error('Babel gave no output');
  return output.code;
}

const required = (code: string) => [...code.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);

describe('a react-native object read as its parts', () => {
  it.each([
    [
      'a require',
      'const RN = require("react-native");\nmodule.exports = () => [RN.View, RN.Text, RN.View];\n',
    ],
    [
      'a namespace import',
      'import * as RN from "react-native-web";\nexport const parts = () => [RN.View, RN.Text, RN.unstable_createElement];\n',
    ],
  ])('brings in only the parts that %s reads', (_case, code) => {
    const sources = required(forTheWeb(code, 'index.js'));
    expect(sources).toEqual(
      expect.arrayContaining(['react-native-web/dist/exports/View', 'react-native-web/dist/exports/Text']),
    );
    expect(sources).not.toContain('react-native-web/dist/index');
    for (const source of sources.filter((source) => source.startsWith('react-native-web/')))
      expect(() => require.resolve(source, { paths: [root] })).not.toThrow();
  });

  it('keeps the object the file reads, made of those parts', () => {
    const code = forTheWeb(
      'const RN = require("react-native");\nmodule.exports = () => RN.View;\n',
      'part.js',
    );
    expect(code).toMatch(/const RN\s*=\s*\{\s*View:\s*_View\s*\}/);
    expect(code).toMatch(/const _View\s*=\s*require\("react-native-web\/dist\/exports\/View"\)\.default/);
  });

  it.each([
    ['handed on whole', 'const RN = require("react-native");\nmodule.exports = RN;\n'],
    ['read by a computed name', 'const RN = require("react-native");\nmodule.exports = (n) => RN[n];\n'],
    [
      'read for a name that is no part',
      'const RN = require("react-native");\nmodule.exports = RN.NoSuchPart;\n',
    ],
  ])('leaves an object %s as the whole library', (_case, code) => {
    expect(required(forTheWeb(code, 'whole.js'))).toContain('react-native-web/dist/index');
  });
});
