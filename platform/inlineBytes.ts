/**
 * Whether the picker and the resizer must hand each image's bytes over with its file, as base64:
 * only where the file reader (fileReader.ts) cannot read a file back by its URI. Phones read files.
 */
export const needsInlineBytes = false;
