// The stand-in's database: one SQLite file under the data folder (or memory for tests),
// brought up to date by the numbered migrations, then filled by the seeding steps not yet run.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { ServerConfig } from '../config.ts';

export type Db = DatabaseSync;

export interface SeedContext {
  config: ServerConfig;
  scramble: (plain: string) => string;
}

export interface SeedStep {
  /**
   * Both the sort key and the key recorded in seed_steps. Renaming a step that has already been
   * applied makes it run again.
   */
  name: string;
  /**
   * Runs inside the transaction that runSeeds opens, so a step must not begin or commit one of its
   * own.
   */
  run(db: Db, ctx: SeedContext): void;
}

const migrationsDir = join(import.meta.dirname, 'migrations');

export function openDb(config: ServerConfig): Db {
  const inMemory = config.dataDir === ':memory:';
  // SQLite creates the database file but not the folder it sits in.
  if (!inMemory) mkdirSync(config.dataDir, { recursive: true });
  const db = new DatabaseSync(inMemory ? ':memory:' : join(config.dataDir, 'qarvix.sqlite'));
  db.exec('PRAGMA foreign_keys = ON');
  if (!inMemory) db.exec('PRAGMA journal_mode = WAL');
  migrate(db);
  return db;
}

/**
 * A failure undoes only the file being applied: those before it stay committed, and the next start
 * resumes at the one that failed.
 */
function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').all().map((r) => String(r.name)));
  // Names sort as text, so the number prefixes need equal width: "10_" would come before "2_".
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  for (const f of files) {
    if (done.has(f)) continue;
    db.exec('BEGIN');
    try {
      db.exec(readFileSync(join(migrationsDir, f), 'utf8'));
      // Recorded in the same transaction as the schema change, so neither is kept without the
      // other.
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw new Error(`migration ${f} failed: ${(e as Error).message}`);
    }
  }
}

/**
 * Steps run in name order, whatever their order in the array. Two pending steps with the same name
 * would both run, and the second would be rolled back when its name hits the primary key.
 */
export function runSeeds(db: Db, steps: SeedStep[], ctx: SeedContext): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM seed_steps').all().map((r) => String(r.name)));
  for (const step of [...steps].sort((a, b) => a.name.localeCompare(b.name))) {
    if (done.has(step.name)) continue;
    db.exec('BEGIN');
    try {
      step.run(db, ctx);
      db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(step.name, Date.now());
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw new Error(`seed ${step.name} failed: ${(e as Error).message}`);
    }
  }
}
