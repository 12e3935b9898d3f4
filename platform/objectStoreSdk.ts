import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

const sdk = {
  S3Client,
  ListObjectsV2Command,
  GetObjectCommand,
  PutObjectCommand,
  DeleteObjectCommand,
  getSignedUrl,
  fromCognitoIdentityPool,
};

/** The parts of the object-store SDK the photo storage uses. */
export type ObjectStoreSdk = typeof sdk;

/** On phones the SDK is part of the app on the device, so it is simply there. */
export async function loadObjectStoreSdk(): Promise<ObjectStoreSdk> {
  return sdk;
}
