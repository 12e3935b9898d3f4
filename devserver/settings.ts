// The development settings that the app is built with (.env files at the project root) are the
// server's too, so that both sides agree on the client secret, the bucket and the store's keys.
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export type Environment = Readonly<Record<string, string | undefined>>;

/** The project's .env values, each overridden by the process environment when that sets it. */
export function readEnvironment(): Environment {
  const { env } = parseProjectEnv(PROJECT_ROOT, { silent: true });
  return { ...env, ...process.env };
}

/** An environment value, or the fallback when it is unset or empty. */
export function setting(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const CLIENT_ID = 'db-plimo';
export const SCOPE = 'edit';
export const DEFAULT_BUCKET = 'app-plimo';
/** The app's default image URLs name this bucket whatever bucket the photos live in. */
export const DEFAULT_IMAGES_BUCKET = 'app-plimo';
export const DEFAULT_IMAGE_KEYS = {
  sm: 'images-default/perfil_sm.png',
  md: 'images-default/perfil_md.png',
} as const;

/** São Paulo, where the demo data lives. */
export const DEFAULT_POSITION = { latitude: -23.5505, longitude: -46.6333 } as const;

/** Where a data directory keeps the database and the photo store's files. */
export function dataPaths(dataDir: string) {
  return { database: path.join(dataDir, 'devserver.sqlite'), photos: path.join(dataDir, 's3') };
}
