// Runs before the presets' set-up, which puts the phones' native fetch in place (a stand-in under
// Jest): Node's own fetch is kept here, and jestSetup.js hands it back, so that code that fetches
// talks to the local servers of the tests for real.
globalThis.nodeFetch = globalThis.fetch;
