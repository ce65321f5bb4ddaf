import type { Settings } from '../settings';
import { FolderMediaStore, type MediaStore } from './mediaStore';
import { S3MediaStore } from './s3MediaStore';

/** The object store when one is set (several machines), else the folder. */
export function mediaStoreFromSettings(settings: Settings): MediaStore {
  return settings.s3 !== null ? new S3MediaStore(settings.s3) : new FolderMediaStore(settings.mediaDir);
}
