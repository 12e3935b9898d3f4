import { currentLogSink, setLogSink } from '../platform/log';

export type CapturedLog = {
  /** Every line written to the log since the test file started, each part turned into text. */
  lines: string[];
  /** The values among `values` that appear in some line. */
  leaked(values: readonly string[]): string[];
};

function asText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Captures the log of a whole test file; call at the top level of the file. */
export function captureLog(): CapturedLog {
  const lines: string[] = [];
  let restore: (() => void) | undefined;
  beforeAll(() => {
    // What the test file captures still reaches the sink of the run (the record the secrets are
    // scanned in, when there is one).
    const previous = currentLogSink();
    restore = setLogSink((level, parts) => {
      lines.push(`${level}: ${parts.map(asText).join(' ')}`);
      previous(level, parts);
    });
  });
  afterAll(() => restore?.());
  return {
    lines,
    leaked: (values) => values.filter((value) => value !== '' && lines.some((line) => line.includes(value))),
  };
}
