// Each test file's part of the run's record (see recordRun.js): its console and the tokens it fetches.
require('./recordRun').startRecording();
