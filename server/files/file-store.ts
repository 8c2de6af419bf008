import { randomBytes } from 'node:crypto';
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import type { Settings } from '../settings';
import { fileExists, insertFile, readFileBytes } from './file.repository';

/** Where the shop keeps files it serves by name: uploaded pictures, drawn posters. */
export interface FileStore {
  /** Keeps `bytes` under `name`; a file already kept under that name stays as it is. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The file's bytes, or null when there is none of that name. */
  read(name: string): Promise<Buffer | null>;
  has(name: string): Promise<boolean>;
}

// Names are chosen by the server; anything else (a folder part, a parent step) is never a file here.
const FILE_NAME = /^[\w-]+(?:\.[\w-]+)*$/;
export const isStoredName = (name: string): boolean => FILE_NAME.test(name);

/** Files in a folder of this machine: enough for one process, or several sharing the folder. */
export function diskFiles(dir: string): FileStore {
  return {
    async put(name, bytes) {
      if (!isStoredName(name)) throw new Error(`not a stored file name: ${name}`);
      await mkdir(dir, { recursive: true });
      // Written aside and renamed, so that a concurrent reader never gets half a file.
      const aside = join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
      await writeFile(aside, bytes, { mode: 0o644 });
      await rename(aside, join(dir, name));
    },
    async read(name) {
      if (!isStoredName(name)) return null;
      return readFile(join(dir, name)).catch(() => null);
    },
    async has(name) {
      if (!isStoredName(name)) return false;
      return access(join(dir, name)).then(
        () => true,
        () => false,
      );
    },
  };
}

/** Files in the shop's database, which every server process (on any machine) reads alike. */
export function databaseFiles(db: Db, folder: string, now: () => number = Date.now): FileStore {
  return {
    async put(name, bytes) {
      if (!isStoredName(name)) throw new Error(`not a stored file name: ${name}`);
      await insertFile(db, { folder, name, bytes, createdAt: now() });
    },
    read: (name) => (isStoredName(name) ? readFileBytes(db, folder, name) : Promise.resolve(null)),
    has: (name) => (isStoredName(name) ? fileExists(db, folder, name) : Promise.resolve(false)),
  };
}

export interface ShopFiles {
  uploads: FileStore;
  posters: FileStore;
}

/** The stores the settings choose: folders under the data folder, or the database. */
export function shopFiles(settings: Pick<Settings, 'uploadStore' | 'uploadDir' | 'staticDir'>, db: Db): ShopFiles {
  if (settings.uploadStore === 'database')
    return { uploads: databaseFiles(db, 'uploads'), posters: databaseFiles(db, 'posters') };
  return { uploads: diskFiles(settings.uploadDir), posters: diskFiles(join(settings.staticDir, 'posters')) };
}
