import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { Sha256Js } from '@smithy/core/checksum';

/** The parts of the object-store SDK the photo storage uses, in one module so it can be loaded as one. */
export const sdk = {
  S3Client,
  ListObjectsV2Command,
  GetObjectCommand,
  PutObjectCommand,
  DeleteObjectCommand,
  getSignedUrl,
  fromCognitoIdentityPool,
  Sha256Js,
};
