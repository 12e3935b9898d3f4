// Every deployment setting of the app, fixed when the app is built.
// Expo inlines EXPO_PUBLIC_* variables at build time (from the environment or `.env`), so each one
// has to be read by its full literal name. Defaults point at the development server on loopback.

const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  apiPort: process.env.EXPO_PUBLIC_API_PORT,
  clientSecret: process.env.EXPO_PUBLIC_CLIENT_SECRET,
  storagePublicBase: process.env.EXPO_PUBLIC_STORAGE_PUBLIC_BASE,
  s3Bucket: process.env.EXPO_PUBLIC_S3_BUCKET,
  s3Region: process.env.EXPO_PUBLIC_S3_REGION,
  s3Endpoint: process.env.EXPO_PUBLIC_S3_ENDPOINT,
  s3AccessKeyId: process.env.EXPO_PUBLIC_S3_ACCESS_KEY_ID,
  s3SecretAccessKey: process.env.EXPO_PUBLIC_S3_SECRET_ACCESS_KEY,
  cognitoIdentityPoolId: process.env.EXPO_PUBLIC_COGNITO_IDENTITY_POOL_ID,
  analyticsAppId: process.env.EXPO_PUBLIC_ANALYTICS_APP_ID,
  projectId: process.env.EXPO_PUBLIC_AWS_PROJECT_ID,
  resourceNamePrefix: process.env.EXPO_PUBLIC_AWS_RESOURCE_NAME_PREFIX,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
};

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const storagePublicBase = orDefault(env.storagePublicBase, 'http://127.0.0.1:4568').replace(/\/+$/, '');
const bucket = orDefault(env.s3Bucket, 'app-plimo');
const region = orDefault(env.s3Region, 'us-east-1');

export type Settings = {
  api_url: string;
  api_port: string;
  imgperfil_sm: string;
  imgperfil_md: string;
};

export const settings: Settings = {
  api_url: orDefault(env.apiUrl, 'http://127.0.0.1'),
  api_port: orDefault(env.apiPort, '3000'),
  imgperfil_sm: `${storagePublicBase}/app-plimo/images-default/perfil_sm.png`,
  imgperfil_md: `${storagePublicBase}/app-plimo/images-default/perfil_md.png`,
};

export const baseURL = `${settings.api_url}:${settings.api_port}`;

export type OAuthClient = { client_id: string; client_secret: string };

/** The secret has no built-in value: an app built without the setting sends an empty one. */
export const oauthClient: OAuthClient = {
  client_id: 'db-plimo',
  client_secret: env.clientSecret ?? '',
};

export type StorageSettings = {
  aws_project_region: string;
  aws_cognito_identity_pool_id: string;
  aws_cognito_region: string;
  aws_user_files: string;
  aws_user_files_s3_bucket: string;
  aws_user_files_s3_bucket_region: string;
  aws_app_analytics: string;
  aws_mobile_analytics_app_id: string;
  aws_mobile_analytics_app_region: string;
  aws_project_id: string;
  aws_project_name: string;
  aws_resource_name_prefix: string;
  userfiles_public_url: string;
};

export const storageSettings: StorageSettings = {
  aws_project_region: region,
  aws_cognito_identity_pool_id: orDefault(
    env.cognitoIdentityPoolId,
    `${region}:00000000-0000-0000-0000-000000000000`,
  ),
  aws_cognito_region: region,
  aws_user_files: 'enable',
  aws_user_files_s3_bucket: bucket,
  aws_user_files_s3_bucket_region: region,
  aws_app_analytics: 'enable',
  aws_mobile_analytics_app_id: orDefault(env.analyticsAppId, '00000000000000000000000000000000'),
  aws_mobile_analytics_app_region: region,
  aws_project_id: orDefault(env.projectId, '00000000-0000-0000-0000-000000000000'),
  aws_project_name: 'plimo',
  aws_resource_name_prefix: orDefault(env.resourceNamePrefix, 'plimo'),
  userfiles_public_url: `${storagePublicBase}/${bucket}/`,
};

/**
 * A local S3-compatible store (development): when an endpoint is set the photo storage talks to it
 * with path-style addressing and these credentials instead of the identity pool.
 */
export type LocalStoreSettings = {
  endpoint: string;
  forcePathStyle: true;
  accessKeyId: string;
  secretAccessKey: string;
};

export const localObjectStore: LocalStoreSettings | null =
  env.s3Endpoint !== undefined && env.s3Endpoint !== ''
    ? {
        endpoint: env.s3Endpoint,
        forcePathStyle: true,
        accessKeyId: env.s3AccessKeyId ?? '',
        secretAccessKey: env.s3SecretAccessKey ?? '',
      }
    : null;

/**
 * The tile server of the web map, as a URL template ("https://tiles.example/{z}/{x}/{y}.png") with the
 * credit line its terms ask for. Without one the web map draws its pins and pop-ups on a plain
 * background. Phones draw Google's map and ignore it.
 */
export type MapTiles = { url: string; attribution: string };

export const mapTiles: MapTiles | null =
  env.mapTileUrl !== undefined && env.mapTileUrl !== ''
    ? { url: env.mapTileUrl, attribution: env.mapTileAttribution ?? '' }
    : null;
