import { rmSync } from 'node:fs';
import { removeUploads, uploadDirOf } from './repos/uploads';

/** A fresh start: the database file with its journal, and the uploads stored beside it. */
export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  removeUploads(uploadDirOf(file));
}
