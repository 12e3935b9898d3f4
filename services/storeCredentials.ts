// The credentials the photo storage signs with: the local store's fixed keys in development, or
// temporary ones from the Cognito identity pool (an identity for this run of the app, then credentials
// for it, two small JSON calls), kept until shortly before they expire.
import type { StoreCredentials } from './storeSigning';

export type CredentialSource = () => Promise<StoreCredentials>;

/** Temporary credentials are renewed this long before the identity pool says they expire. */
export const RENEW_BEFORE_MS = 5 * 60 * 1000;

export function fixedCredentials(accessKeyId: string, secretAccessKey: string): CredentialSource {
  const credentials = { accessKeyId, secretAccessKey };
  return async () => credentials;
}

export type IdentityPool = {
  region: string;
  identityPoolId: string;
  /** The identity service's address; its regional one unless told otherwise (tests). */
  endpoint?: string;
};

async function identityCall(
  endpoint: string,
  operation: string,
  body: object,
): Promise<Record<string, unknown>> {
  const answer = await fetch(endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = undefined;
  }
  if (!answer.ok || typeof record !== 'object' || record === null) {
    const type =
      typeof record === 'object' && record !== null && '__type' in record ? String(record.__type) : '';
    throw new Error(`${operation} answered ${answer.status}${type === '' ? '' : ` (${type})`}`);
  }
  return record as Record<string, unknown>;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Credentials of an unauthenticated identity of the pool. Callers that ask at the same time share one
 * request; a failed request is made again by the next caller.
 */
export function identityPoolCredentials(pool: IdentityPool, now: () => number = Date.now): CredentialSource {
  const endpoint = pool.endpoint ?? `https://cognito-identity.${pool.region}.amazonaws.com/`;
  let identityId: string | undefined;
  let held: { credentials: StoreCredentials; renewAt: number } | undefined;
  let underWay: Promise<StoreCredentials> | undefined;

  async function fetchCredentials(): Promise<StoreCredentials> {
    if (identityId === undefined) {
      const answer = await identityCall(endpoint, 'GetId', { IdentityPoolId: pool.identityPoolId });
      if (!isText(answer.IdentityId)) throw new Error('GetId answered without an identity');
      identityId = answer.IdentityId;
    }
    let answer: Record<string, unknown>;
    try {
      answer = await identityCall(endpoint, 'GetCredentialsForIdentity', { IdentityId: identityId });
    } catch (error) {
      // An identity the pool no longer knows is replaced by a new one on the next try.
      identityId = undefined;
      throw error;
    }
    const given = answer.Credentials as Record<string, unknown> | undefined;
    if (!given || !isText(given.AccessKeyId) || !isText(given.SecretKey) || !isText(given.SessionToken))
      throw new Error('GetCredentialsForIdentity answered without credentials');
    const expiresAt = typeof given.Expiration === 'number' ? given.Expiration * 1000 : now();
    const credentials = {
      accessKeyId: given.AccessKeyId,
      secretAccessKey: given.SecretKey,
      sessionToken: given.SessionToken,
    };
    held = { credentials, renewAt: expiresAt - RENEW_BEFORE_MS };
    return credentials;
  }

  return () => {
    if (held !== undefined && now() < held.renewAt) return Promise.resolve(held.credentials);
    underWay ??= fetchCredentials().finally(() => {
      underWay = undefined;
    });
    return underWay;
  };
}
