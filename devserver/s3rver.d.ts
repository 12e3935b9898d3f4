/**
 * Gives TypeScript the shape of the s3rver package: options go into the constructor, run resolves
 * to the bound address, and close ends it. Class and namespace share one name, so the single
 * export carries both constructor and option types.
 */
declare module 's3rver' {
  import type { AddressInfo } from 'node:net';
  import type { IncomingMessage, Server, ServerResponse } from 'node:http';

  namespace S3rver {
    type BucketConfig = { name: string; configs?: (string | Buffer)[] };
    type Options = {
      address?: string;
      port?: number;
      silent?: boolean;
      directory?: string;
      resetOnClose?: boolean;
      allowMismatchedSignatures?: boolean;
      vhostBuckets?: boolean;
      serviceEndpoint?: string;
      configureBuckets?: BucketConfig[];
    };
  }

  class S3rver {
    constructor(options?: S3rver.Options);
    run(): Promise<AddressInfo>;
    configureBuckets(): Promise<void>;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    close(): Promise<void>;
    httpServer?: Server;
  }

  export = S3rver;
}
