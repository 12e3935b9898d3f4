// A browser cannot read a picked or resized file back by its URI (see fileReader.web.ts).
export const needsInlineBytes = true;
