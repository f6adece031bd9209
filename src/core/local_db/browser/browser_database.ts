import { DATABASE_FILE_NAME, SqlDatabase, type SqlDatabaseOptions } from "../sql_driver.ts";
import { WorkerSqliteConnection } from "./worker_connection.ts";

/** Another tab or window of the app has the local database open; this one must not open it. */
export class DatabaseInUseException extends Error {
  override readonly name = "DatabaseInUseException";
  constructor() {
    super("the local database is open in another tab or window of the app");
  }
}

export function isDatabaseInUseError(e: unknown): e is DatabaseInUseException {
  return e instanceof DatabaseInUseException;
}

const LOCK_NAME = `${DATABASE_FILE_NAME} connection`;

/**
 * Takes the database's Web Lock if no other tab holds it; the returned function lets it go. Only the holder
 * opens the file, which is what makes EXCLUSIVE locking and the SAH pool safe.
 */
function takeDatabaseLock(): Promise<() => void> {
  const locks = navigator.locks;
  if (!locks) return Promise.reject(new Error("Web Locks are not available"));
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseInUseException());
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

/** Resolves once no other tab holds the database's Web Lock (it is let go at once: the caller starts afresh). */
export function databaseFreed(): Promise<void> {
  const locks = navigator.locks;
  if (!locks) return new Promise(() => undefined);
  return locks.request(LOCK_NAME, () => undefined).then(() => undefined);
}

/** Asks the browser not to evict the origin's storage; the answer does not change how the database opens. */
async function askPersistentStorage(): Promise<boolean> {
  try {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}

/**
 * The Worker's connection to "ombrel.sqlite" in OPFS, held under the Web Lock until it is closed; `locked`
 * is the lock when it was asked for already.
 */
export async function openBrowserConnection(locked: Promise<() => void> = takeDatabaseLock()): Promise<WorkerSqliteConnection> {
  const release = await locked;
  try {
    const persisted = askPersistentStorage();
    const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module", name: "ombrel-sqlite" });
    const connection = await WorkerSqliteConnection.open(worker, DATABASE_FILE_NAME, release);
    await persisted;
    return connection;
  } catch (e) {
    release();
    throw e;
  }
}

let held: Promise<void> | null = null;
let early: Promise<WorkerSqliteConnection> | null = null;

/**
 * Takes the Web Lock and starts the Worker opening the file now, from the page's first script, so that
 * the opening runs while the app's code loads; the database's first connection is this one.
 */
export function startBrowserConnection(): void {
  if (held) return;
  const locked = takeDatabaseLock();
  held = locked.then(() => undefined);
  early = openBrowserConnection(locked);
  // Kept for their readers, which see a failure (another tab, no OPFS) and show it.
  held.catch(() => undefined);
  early.catch(() => undefined);
}

/** Resolves once this tab holds the database's Web Lock; rejects with `DatabaseInUseException` when another tab has it. */
export function browserDatabaseHeld(): Promise<void> {
  startBrowserConnection();
  return held!;
}

/** The connection started early, once; later openings (after a close or a failure) start afresh. */
function connect(): Promise<WorkerSqliteConnection> {
  if (!held) startBrowserConnection();
  const started = early;
  early = null;
  return started ?? openBrowserConnection();
}

let shared: SqlDatabase | null = null;

/**
 * The tab's one database, opened at its first statement (a second tab's statements fail with
 * `DatabaseInUseException`). Options apply to the call that creates it.
 */
export function browserDatabase(options?: SqlDatabaseOptions): SqlDatabase {
  if (!shared || shared.isClosed) shared = new SqlDatabase(connect, options);
  return shared;
}

/** `browserDatabase()`, opened now: rejects with `DatabaseInUseException` when another tab has it. */
export async function openBrowserDatabase(options?: SqlDatabaseOptions): Promise<SqlDatabase> {
  const db = browserDatabase(options);
  await db.select("SELECT 1");
  return db;
}
