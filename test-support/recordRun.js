// With JEST_RECORD_DIR set (`npm test` sets it), every test file's console output and the app's log
// lines are appended to console/<worker>.log there, and the secrets that pass through the tests (a
// password typed into a masked field, a token record stored, a token the development server issues)
// to secrets/<worker>.txt, for the scan at the end of the run (scripts/secretsScan.mjs). Without it,
// nothing is recorded.
const fs = require('node:fs');
const path = require('node:path');

const dir = process.env.JEST_RECORD_DIR;
const worker = process.env.JEST_WORKER_ID ?? '0';

function asText(part) {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function appender(kind, extension) {
  if (!dir) return () => undefined;
  fs.mkdirSync(path.join(dir, kind), { recursive: true });
  const file = path.join(dir, kind, `worker-${worker}-${process.pid}.${extension}`);
  return (line) => fs.appendFileSync(file, `${line}\n`);
}

const writeLine = appender('console', 'log');
const writeSecret = appender('secrets', 'txt');

/** Records a value that must never be logged. */
function secret(kind, value) {
  if (typeof value === 'string' && value !== '') writeSecret(`${kind}\t${value}`);
}

/** Records the tokens of a token record, stored or answered. */
function tokensOf(record) {
  if (typeof record !== 'object' || record === null) return;
  secret('token', record.access_token);
  secret('token', record.refresh_token);
}

/** Starts the record of a test file: its console, and the tokens it is handed by fetch. */
function startRecording() {
  if (!dir) return;
  const file = path.relative(process.cwd(), expect.getState().testPath ?? '');
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...parts) => {
      writeLine(`${file}: console.${level}: ${parts.map(asText).join(' ')}`);
      original(...parts);
    };
  }

  // Tokens the development server hands out to the tests that ask it for them.
  if (typeof globalThis.fetch === 'function') {
    const fetchFirst = globalThis.fetch;
    globalThis.fetch = async (...args) => {
      const response = await fetchFirst(...args);
      const url = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (url.includes('/oauth/token') && response.ok) {
        response
          .clone()
          .json()
          .then(tokensOf, () => undefined);
      }
      return response;
    };
  }
}

/** Where the app's log lines go while recording: the record, as they would have reached the console. */
function logToRecord(level, parts) {
  const file = path.relative(process.cwd(), expect.getState().testPath ?? '');
  writeLine(`${file}: log.${level}: ${parts.map(asText).join(' ')}`);
}

module.exports = { secret, tokensOf, startRecording, logToRecord, isRecording: Boolean(dir) };
