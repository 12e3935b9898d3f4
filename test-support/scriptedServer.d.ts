export type RecordedRequest = {
  method: string;
  /** The request target as sent: path and query, unchanged. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** `rawBody` is sent as it stands (for malformed answers); 'hang-up' closes the connection unanswered. */
export type ScriptedAnswer = { status: number; body?: unknown; rawBody?: string } | 'hang-up';

export type ScriptedServer = {
  url: string;
  requests: RecordedRequest[];
  /** A GET with a body is answered 400 before the handler is asked. */
  answer(handler: (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>): void;
  close(): Promise<void>;
};

export function startScriptedServer(): Promise<ScriptedServer>;

export function closedServerUrl(): Promise<string>;
