// @ts-check
// What a release build refuses to carry. A build without overrides takes the committed `.env`, whose
// values point at the development server on this machine; a phone refuses cleartext by default, and
// the password grant must not travel in the clear. So a release needs every address on https and off
// loopback, and no static store keys (phones get temporary credentials from the identity pool).
// Plain JavaScript: the app config loads this module with Node, which reads no TypeScript here.

/** @typedef {Readonly<Record<string, string | undefined>>} BuildEnvironment */

const API_URL = 'EXPO_PUBLIC_API_URL';
const STORAGE_PUBLIC_BASE = 'EXPO_PUBLIC_STORAGE_PUBLIC_BASE';
const S3_ENDPOINT = 'EXPO_PUBLIC_S3_ENDPOINT';
const STATIC_STORE_KEYS = ['EXPO_PUBLIC_S3_ACCESS_KEY_ID', 'EXPO_PUBLIC_S3_SECRET_ACCESS_KEY'];
const IDENTITY_POOL = 'EXPO_PUBLIC_COGNITO_IDENTITY_POOL_ID';

// 10.0.2.2 is how the Android emulator reaches the loopback of the machine it runs on.
const LOOPBACK_HOSTS = new Set(['localhost', '0.0.0.0', '[::1]', '[::]', '10.0.2.2']);

/**
 * @param {string | undefined} value
 * @returns {value is string}
 */
function isSet(value) {
  return value !== undefined && value.trim() !== '';
}

/** @param {string} hostname */
function isLoopback(hostname) {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Why an address may not go into a release, or null when it may.
 * @param {string} name
 * @param {string} value
 * @returns {string | null}
 */
function addressProblem(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a full address ("${value}")`;
  }
  if (isLoopback(url.hostname)) return `${name} points at this machine (${url.hostname})`;
  if (url.protocol !== 'https:') return `${name} uses ${url.protocol.replace(':', '')} instead of https`;
  return null;
}

/**
 * Every reason the settings may not go into a release build; empty when they may.
 * @param {BuildEnvironment} env
 * @returns {string[]}
 */
function releaseSettingsProblems(env) {
  /** @type {string[]} */
  const problems = [];
  for (const name of [API_URL, STORAGE_PUBLIC_BASE]) {
    const value = env[name];
    if (!isSet(value)) {
      problems.push(`${name} is not set (the development default points at this machine)`);
      continue;
    }
    const problem = addressProblem(name, value.trim());
    if (problem) problems.push(problem);
  }

  // A store endpoint switches the app to a local store with static keys, which only development has.
  const endpoint = env[S3_ENDPOINT];
  if (isSet(endpoint)) {
    problems.push(
      addressProblem(S3_ENDPOINT, endpoint.trim()) ??
        `${S3_ENDPOINT} is set (a local store with static keys is for development only)`,
    );
  }
  for (const name of STATIC_STORE_KEYS) {
    if (isSet(env[name])) problems.push(`${name} is set (static store keys are for development only)`);
  }
  if (!isSet(env[IDENTITY_POOL])) {
    problems.push(`${IDENTITY_POOL} is not set (the built-in pool is a placeholder)`);
  }
  return problems;
}

/**
 * Whether `APP_RELEASE` asks for a release build. A value it does not know stops the build: a
 * misspelt switch must not make a development build of what was meant as a release.
 * @param {BuildEnvironment} env
 * @returns {boolean}
 */
function isReleaseBuild(env) {
  const value = (env.APP_RELEASE ?? '').trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '' || value === '0' || value === 'false') return false;
  throw new Error(`APP_RELEASE is "${env.APP_RELEASE}"; set it to 1 for a release build, or leave it unset`);
}

/**
 * Throws, naming every offending setting, unless the settings may go into a release build.
 * @param {BuildEnvironment} env
 */
function assertReleaseSettings(env) {
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `A release build cannot carry development settings:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
      'Set real values in the environment of the build.',
  );
}

module.exports = { isReleaseBuild, releaseSettingsProblems, assertReleaseSettings };
