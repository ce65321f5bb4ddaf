import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import { newPublicId } from '../domain/secrets';
import {
  isMediaName,
  MEDIA_TYPES,
  type MediaStore,
  type PictureFormat,
  type StoredPicture,
} from './mediaStore';

export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible service's address; unset: the provider's own. */
  endpoint: string | null;
  /** Unset: the SDK's usual sources (environment, instance role). Never logged. */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Put before every object's name, to share a bucket. */
  prefix: string;
}

/**
 * Pictures in an S3-compatible object store, so that every machine behind the load balancer
 * serves the same ones. Names are chosen here, as in the folder store; the objects are
 * written whole or not at all, so a reader never sees half a picture.
 */
export class S3MediaStore implements MediaStore {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint, forcePathStyle: true }),
      ...(settings.credentials === null ? {} : { credentials: settings.credentials }),
    });
  }

  private key(name: string): string {
    return `${this.settings.prefix}${name}`;
  }

  async save(bytes: Buffer, format: PictureFormat): Promise<string> {
    const name = `${newPublicId(16)}.${format}`;
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(name),
        Body: bytes,
        ContentType: MEDIA_TYPES[format],
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
    return name;
  }

  async read(name: string): Promise<StoredPicture | null> {
    if (!isMediaName(name)) return null;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
      );
      if (!(object.Body instanceof Readable)) throw new Error(`object ${name}: no readable body`);
      return { body: object.Body, size: object.ContentLength ?? 0 };
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async remove(name: string | null): Promise<void> {
    if (name === null || !isMediaName(name)) return;
    // Deleting a missing object succeeds: nothing to ignore.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }));
  }

  /** Lets the connections go (tests, and a stopping process). */
  close(): void {
    this.client.destroy();
  }
}
