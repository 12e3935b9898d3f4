// Stand-ins for the image picker and the image resizer, which have no form under Jest. They work on
// real files in the phone's cache folder (expo-file-system runs on the disk under Jest): the picker
// hands out a photo file, and each rendering writes a file that says what was made of which file,
// so that a test can read back from the store what was uploaded.
import { File, Paths } from 'expo-file-system';

type Size = { width: number; height: number };
type Step = { crop: Size & { originX: number; originY: number } } | { resize: Size };

/** What a rendered file holds: the file it was made from, the steps, the format and the size. */
export type Rendering = { from: string; steps: Step[]; format: string; width: number; height: number };

let fileCount = 0;

function writeFile(name: string, content: string): string {
  fileCount += 1;
  const file = new File(Paths.cache, `${fileCount}-${name}`);
  file.create({ overwrite: true });
  file.write(content);
  return file.uri;
}

/** A photo file as the picker would hand it out. */
export function pickedAsset(content: string, size: Size = { width: 1200, height: 900 }) {
  return { uri: writeFile('picked.jpg', content), ...size };
}

/** The rendering a stored file holds, read back from its bytes. */
export function renderingOf(bytes: Uint8Array): Rendering {
  return JSON.parse(new TextDecoder().decode(bytes)) as Rendering;
}

/** The content of the file a rendering was made from. */
export function contentOf(uri: string): string {
  return new File(uri).textSync();
}

type Failure = { when: (steps: Step[]) => boolean; as: 'resize' | 'unreadable' };
let failures: Failure[] = [];

/**
 * Makes renderings whose steps match fail: 'resize' makes the rendering reject, 'unreadable' gives a
 * file that is not there, so that its upload fails when it is read.
 */
export function failRenderings(failure: Failure): void {
  failures = [...failures, failure];
}

export function resetImageStandIns(): void {
  failures = [];
}

function sizeAfter(steps: Step[], source: Size): Size {
  let size = source;
  for (const step of steps) size = 'crop' in step ? step.crop : step.resize;
  return size;
}

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

export const ImageManipulator = {
  manipulate(uri: string) {
    const steps: Step[] = [];
    const context = {
      crop(rect: Size & { originX: number; originY: number }) {
        steps.push({ crop: rect });
        return context;
      },
      resize(size: Size) {
        steps.push({ resize: size });
        return context;
      },
      release() {},
      async renderAsync() {
        const failure = failures.find((candidate) => candidate.when(steps));
        if (failure?.as === 'resize') throw new Error('Redimensionamento recusado pelo teste');
        const size = sizeAfter(steps, { width: 1200, height: 900 });
        return {
          ...size,
          release() {},
          async saveAsync(options: { format?: string; compress?: number; base64?: boolean }) {
            const rendering: Rendering = {
              from: contentOf(uri),
              steps: [...steps],
              format: options.format ?? SaveFormat.JPEG,
              ...size,
            };
            const written = writeFile(`rendered.${rendering.format}`, JSON.stringify(rendering));
            const saved =
              failure?.as === 'unreadable' ? new File(Paths.cache, 'never-written.png').uri : written;
            return { uri: saved, ...size };
          },
        };
      },
    };
    return context;
  },
};
