import { closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens a SQLite file (created with mode 0600) in WAL mode, synchronous FULL, foreign keys on. */
export function openDatabase(file: string): Db {
  // Created here rather than by SQLite, whose files follow the umask; its
  // -wal and -shm files take the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
