import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The bundler picks a platform variant only over a base file of the same extension: a `.web.tsx`
// beside a `.ts` base is silently never used.
const ROOTS = ['platform', 'services', 'app', 'screens'];
const VARIANT = /^(.*)\.(web|ios|android|native)\.(tsx?)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('platform variants', () => {
  const root = join(__dirname, '..');
  const files = ROOTS.flatMap((dir) => sourceFiles(join(root, dir))).filter(
    (file) => !/\.test\.tsx?$/.test(file),
  );
  const variants = files.filter((file) => VARIANT.test(file));

  it('finds the variants', () => {
    expect(variants.length).toBeGreaterThan(0);
  });

  it.each(variants.map((file) => [file.slice(root.length + 1)]))(
    '%s has a base file of the same extension',
    (file) => {
      const [, stem, , extension] = VARIANT.exec(file) ?? [];
      expect(files).toContain(join(root, `${stem}.${extension}`));
    },
  );
});
