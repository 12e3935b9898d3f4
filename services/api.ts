import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosRequestTransformer,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { loadOnce } from '../platform/loadOnce';
import { errorMessage, log } from '../platform/log';
import { whileRenewing } from '../platform/renewalLock';
import { renewalFailed } from './apiConfig';
import { isTokenRecord, type TokenRecord } from './records';
import { noteServer } from './serverBack';
import { getToken, isTokenRenewedElsewhere, setToken, tokenWriteCount } from './storedValues';
import { baseURL, oauthClient } from '../config/settings';

export const TOKEN_PATH = '/oauth/token';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const JSON_CONTENT_TYPE = 'application/json';

/** `renewalTried` is set once a renewal has been tried for a request; its replay carries it set. */
type ApiRequestConfig = InternalAxiosRequestConfig & { renewalTried?: boolean };

/** A failed request with what axios knows of it: the server's answer, when there was one. */
export type HttpError = AxiosError<unknown>;

/** The test axios itself makes, without loading axios for it. */
export function isHttpError(error: unknown): error is HttpError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

let serverURL = baseURL;

/** Points the client at another server. Only tests use it, to reach a server on a free port. */
export function setApiBaseURL(url: string): void {
  serverURL = url;
  client.forget();
}

// The HTTP library arrives with the first request: the first screens never make one.
async function createClient(): Promise<AxiosInstance> {
  const { default: axios } = await import('axios');
  const toBody = ([] as AxiosRequestTransformer[]).concat(axios.defaults.transformRequest ?? []);

  // Bodies as axios makes them, but for a request that has none (every GET): the XHR adapter of the
  // browser and the phones drops the content type of a request whose data is undefined, and the
  // server is promised `application/json` on every request. Null keeps the header and sends no body.
  // Axios keeps that null on the request's config, so the replay after a renewal comes back here with
  // it: it stays no body, never the JSON text "null" (which a server's JSON parser refuses).
  const keepContentType: AxiosRequestTransformer = function (
    this: InternalAxiosRequestConfig,
    data,
    headers,
  ) {
    if (data === undefined || data === null) return null;
    return toBody.reduce((body, transform) => transform.call(this, body, headers), data);
  };

  const instance = axios.create({ baseURL: serverURL, transformRequest: [keepContentType] });
  instance.interceptors.request.use(setHeaders);
  instance.interceptors.response.use(undefined, renewAndReplay);
  instance.interceptors.response.use(
    (response) => {
      noteServer(true);
      return response;
    },
    (error: unknown) => {
      const status = isHttpError(error) ? error.response?.status : undefined;
      if (isHttpError(error)) noteServer(status !== undefined && status < 500);
      throw error;
    },
  );
  return instance;
}

// A library that failed to arrive (the network was down) is fetched again on the next request.
const client = loadOnce(createClient);
const http = client.get;

/** The one HTTP client of the app: every request to the REST server goes through it. */
export const api = {
  get: async <T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    (await http()).get<T>(url, config),
  post: async <T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> => (await http()).post<T>(url, data, config),
  put: async <T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> => (await http()).put<T>(url, data, config),
  request: async <T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    (await http()).request<T>(config),
};

/** With no token record the word Bearer goes alone: the server refuses it and renewal takes over. */
function bearerOf(record: TokenRecord | false): string {
  return record ? `Bearer ${record.access_token}` : 'Bearer';
}

async function setHeaders(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  if (config.url === TOKEN_PATH) {
    config.headers.clear();
    config.headers.set('Content-Type', FORM_CONTENT_TYPE);
    return config;
  }
  const record = await getToken();
  config.headers.clear();
  config.headers.set('Content-Type', JSON_CONTENT_TYPE);
  config.headers.set('Authorization', bearerOf(record));
  return config;
}

// A token endpoint that rotates refresh tokens accepts only the first of two grants made with the same
// refresh token. So renewals run one after another, requests refused with the same access token while
// a renewal for it is under way share that renewal, and a renewal that finds a newer token already
// stored (a refusal that arrived late) sends no grant: its request is simply replayed. Where several
// copies of the app share the stored record (tabs of one browser), a renewal also waits for theirs
// (`whileRenewing`) and only then reads the record.
type RenewalOutcome = 'renewed' | 'refused' | 'broken';

/**
 * How long a refused renewal waits for another tab's record to become readable here: that tab renewed
 * with the same refresh token a moment before, and its write reaches this tab's storage a little later.
 */
export const RENEWED_ELSEWHERE_WAIT_MS = 2000;

type Renewal = {
  refusedAuthorization: string;
  outcome: Promise<RenewalOutcome>;
  hasSentToSignIn: boolean;
};

let pendingRenewal: Renewal | undefined;
// The last renewal the server refused, and the token writes there had been then. A request or a live
// connection refused with the same token afterwards (the member already sent to sign in, no token
// stored since) shares it rather than present the refused refresh token again and send them twice.
let refusedRenewal: { renewal: Renewal; tokenWrites: number } | undefined;
let renewalQueue: Promise<RenewalOutcome> = Promise.resolve('renewed');

function refreshGrant(record: TokenRecord | false): string {
  const form = new URLSearchParams();
  form.append('grant_type', 'refresh_token');
  if (record && record.refresh_token !== undefined) form.append('refresh_token', record.refresh_token);
  form.append('client_id', oauthClient.client_id);
  form.append('client_secret', oauthClient.client_secret);
  return form.toString();
}

async function renew(refusedAuthorization: string): Promise<RenewalOutcome> {
  let form: string;
  let record: TokenRecord | false;
  try {
    record = await getToken();
    // A sign-in or an earlier renewal has stored a newer token since the request was sent.
    if (bearerOf(record) !== refusedAuthorization) return 'renewed';
    form = refreshGrant(record);
  } catch (error) {
    log.error('Falha ao preparar a renovação do acesso:', errorMessage(error));
    return 'broken';
  }
  try {
    const answer = await api.post<unknown>(TOKEN_PATH, form);
    if (!isTokenRecord(answer.data)) {
      log.error('Renovação do acesso: resposta sem registro de acesso válido', answer.status);
      return 'refused';
    }
    await setToken(answer.data);
    return 'renewed';
  } catch (error) {
    if (await isTokenRenewedElsewhere(record, RENEWED_ELSEWHERE_WAIT_MS)) return 'renewed';
    log.warn(
      'Renovação do acesso recusada:',
      errorMessage(error),
      isHttpError(error) ? error.response?.status : undefined,
    );
    return 'refused';
  }
}

function renewalFor(refusedAuthorization: string): Renewal {
  if (pendingRenewal?.refusedAuthorization === refusedAuthorization) return pendingRenewal;
  if (
    refusedRenewal?.renewal.refusedAuthorization === refusedAuthorization &&
    refusedRenewal.tokenWrites === tokenWriteCount()
  )
    return refusedRenewal.renewal;
  const run = () => whileRenewing(() => renew(refusedAuthorization));
  const renewal: Renewal = {
    refusedAuthorization,
    outcome: renewalQueue.then(run, run),
    hasSentToSignIn: false,
  };
  renewalQueue = renewal.outcome;
  pendingRenewal = renewal;
  void renewal.outcome.then((outcome) => {
    if (pendingRenewal === renewal) pendingRenewal = undefined;
    if (outcome === 'refused') refusedRenewal = { renewal, tokenWrites: tokenWriteCount() };
  });
  return renewal;
}

/**
 * The rejection of a request whose token could not be renewed: the user has already been sent to the
 * sign-in screen, so there is nothing to tell them. The service calls resolve it as `signedOut`.
 */
export class SentToSignIn extends Error {
  constructor() {
    super('Acesso não renovado: usuário enviado ao login');
    this.name = 'SentToSignIn';
  }
}

/** Requests that share a renewal take the user to the sign-in screen once between them. */
function sendToSignIn(renewal: Renewal): Promise<never> {
  if (!renewal.hasSentToSignIn) {
    renewal.hasSentToSignIn = true;
    renewalFailed();
  }
  return Promise.reject(new SentToSignIn());
}

/** What a renewal for a refused access token came to, for a caller that is not a REST request. */
export type TokenRenewal = 'renewed' | 'sentToSignIn' | 'failed';

/**
 * Renews a refused access token in the same single flight as the REST requests: the live connection's
 * way in when the server refuses the token of its handshake. A renewal the server refuses sends the
 * member to sign in, once with the requests that shared it.
 */
export async function renewRefusedToken(accessToken: string): Promise<TokenRenewal> {
  const renewal = renewalFor(bearerOf({ access_token: accessToken }));
  const outcome = await renewal.outcome;
  if (outcome === 'broken') return 'failed';
  if (outcome === 'refused') {
    await sendToSignIn(renewal).catch(() => undefined);
    return 'sentToSignIn';
  }
  return 'renewed';
}

async function renewAndReplay(error: unknown): Promise<AxiosResponse> {
  if (!isHttpError(error) || error.response === undefined || error.config === undefined) throw error;
  const config: ApiRequestConfig = error.config;
  if (error.response.status !== 401 || config.renewalTried || config.url === TOKEN_PATH) throw error;

  config.renewalTried = true;
  const renewal = renewalFor(String(config.headers.get('Authorization') ?? ''));
  const outcome = await renewal.outcome;
  if (outcome === 'broken') throw error;
  if (outcome === 'refused') return sendToSignIn(renewal);
  try {
    return await api.request(config);
  } catch {
    return sendToSignIn(renewal);
  }
}
