import { randomBytes } from 'node:crypto';
import { readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { formatTime } from '../time';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface FileType {
  mime: string;
  ext: string;
}

/** The file's type by its first bytes; the name and declared type a client gives mean nothing. */
export function sniffType(head: Buffer): FileType | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  const ascii = (s: string, at = 0) =>
    head.length >= at + s.length && head.toString('latin1', at, at + s.length) === s;
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' };
  if (ascii('RIFF') && ascii('WEBP', 8)) return { mime: 'image/webp', ext: 'webp' };
  if (ascii('%PDF-')) return { mime: 'application/pdf', ext: 'pdf' };
  return null;
}

/** Stored names are random and carry only the extension of the sniffed type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|pdf)$/;

/** Where a database file keeps its uploads: a folder beside it. */
export function uploadDirOf(dbFile: string): string {
  return path.join(path.dirname(dbFile), 'uploads');
}

/**
 * Removes the files this server stored in a folder, then the folder once it is empty.
 * Anything else someone put there is left alone.
 */
export function removeUploads(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return; // no folder, nothing stored
  }
  for (const name of names) {
    if (STORED_NAME.test(name)) rmSync(path.join(dir, name), { force: true });
  }
  try {
    rmdirSync(dir);
  } catch {
    // not empty: files of someone else's stay
  }
}

export function saveUpload(db: Db, dir: string, data: Buffer, type: FileType, now: number): string {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  // 'wx' refuses to overwrite, should a random name ever repeat
  writeFileSync(path.join(dir, name), data, { flag: 'wx', mode: 0o640 });
  db.prepare('INSERT INTO uploads (name, mime, size, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    type.mime,
    data.length,
    formatTime(now),
  );
  return name;
}

export function findUpload(
  db: Db,
  name: string,
): { name: string; mime: string; size: number } | undefined {
  if (!STORED_NAME.test(name)) return undefined;
  return db.prepare('SELECT name, mime, size FROM uploads WHERE name = ?').get(name) as
    { name: string; mime: string; size: number } | undefined;
}
