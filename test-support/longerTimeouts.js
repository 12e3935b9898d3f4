// Tests that start real servers need more than Jest's 5 s on a cold, busy machine (a first CI run
// transforms every file while all workers start at once).
jest.setTimeout(30000);
