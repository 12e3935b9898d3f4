import type { ObjectStoreSdk } from './objectStoreSdk';

export type { ObjectStoreSdk } from './objectStoreSdk';

// The SDK is a large part of the web bundle: it comes in its own chunks, fetched the first time a
// photo is needed, so that the first screen does not wait for it.
let loading: Promise<ObjectStoreSdk> | undefined;

async function load(): Promise<ObjectStoreSdk> {
  const [s3, presigner, cognito] = await Promise.all([
    import('@aws-sdk/client-s3'),
    import('@aws-sdk/s3-request-presigner'),
    import('@aws-sdk/credential-provider-cognito-identity'),
  ]);
  return {
    S3Client: s3.S3Client,
    ListObjectsV2Command: s3.ListObjectsV2Command,
    GetObjectCommand: s3.GetObjectCommand,
    PutObjectCommand: s3.PutObjectCommand,
    DeleteObjectCommand: s3.DeleteObjectCommand,
    getSignedUrl: presigner.getSignedUrl,
    fromCognitoIdentityPool: cognito.fromCognitoIdentityPool,
  };
}

export function loadObjectStoreSdk(): Promise<ObjectStoreSdk> {
  if (loading === undefined) {
    const started = load();
    loading = started;
    // A chunk that failed to arrive (the network was down) is fetched again on the next use.
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}
