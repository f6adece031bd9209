import { contractProvider, provider } from "../providers/index.ts";
import { AppDatabase } from "./app_database.ts";
import type { SqlDatabase } from "./sql_driver.ts";

/** Makes the platform's connection to "ombrel.sqlite" (opened lazily at its first statement). */
export type DatabaseConnectionFactory = () => SqlDatabase;

/** Bound by the wiring: the Worker-backed connection in the browser, better-sqlite3 in Node. */
export const databaseConnectionProvider = contractProvider<DatabaseConnectionFactory>("databaseConnectionProvider");

/**
 * Resolves once this process may use the device's database; fails (with the platform's in-use error) when
 * another tab of the app holds it. The browser binds its Web Lock; elsewhere nothing else can hold it.
 */
export const databaseHeldProvider = provider<() => Promise<void>>("databaseHeldProvider", () => () => Promise.resolve());

/** The one `AppDatabase` of the process, kept for the life of the container and closed with it. */
export const appDatabaseProvider = provider<AppDatabase>("appDatabaseProvider", (ref) => {
  const db = new AppDatabase(ref.read(databaseConnectionProvider)());
  ref.onDispose(() => {
    void db.close();
  });
  return db;
});
