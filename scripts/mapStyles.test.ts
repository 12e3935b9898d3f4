// The map's stylesheet goes through the bundler's stylesheet step without a warning, and is Leaflet's
// own, its images included.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const LEAFLET_STYLES = 'leaflet/dist/leaflet.css';

/** What the bundler reads for the map's import of Leaflet's stylesheet. */
function bundledStyles(): string {
  const config = createRequire(__filename)('../metro.config.js');
  const context = {
    resolveRequest: () => {
      throw new Error('the bundler resolves the map stylesheet itself');
    },
  };
  return config.resolver.resolveRequest(context, LEAFLET_STYLES, 'web').filePath;
}

// The bundler's stylesheet step, with the parser it comes with.
const expoRequire = createRequire(require.resolve('@expo/metro-config'));
const { transform } = expoRequire('lightningcss');
const { collectCssImports } = expoRequire('./transform-worker/css-modules');

it('passes the bundler with no warning of local resources, as Leaflet ships it with its images inside', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const file = bundledStyles();
  const code = readFileSync(file, 'utf8');

  const results = transform({
    filename: file,
    code: Buffer.from(code),
    errorRecovery: true,
    cssModules: false,
    analyzeDependencies: true,
  });
  collectCssImports(file, code, results.code.toString(), results);

  expect(warn.mock.calls.map((call) => String(call[0]).split('\n')[0])).toEqual([]);
  const shipped = require.resolve(LEAFLET_STYLES);
  const original = readFileSync(shipped, 'utf8');
  const images = [...original.matchAll(/url\((images\/[\w.-]+\.png)\)/g)].map((found) => found[1]);
  expect(images).toHaveLength(3);
  const inlined = [...code.matchAll(/url\(data:image\/png;base64,([^)]+)\)/g)].map((found) => found[1]);
  expect(inlined).toEqual(
    images.map((image) => readFileSync(join(dirname(shipped), image)).toString('base64')),
  );
  expect(code.split(/url\(data:image\/png;base64,[^)]+\)/)).toEqual(
    original.split(/url\(images\/[\w.-]+\.png\)/),
  );
});
