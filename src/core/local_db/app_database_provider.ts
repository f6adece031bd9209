import { contractProvider, provider } from "../providers/index.ts";
import { AppDatabase } from "./app_database.ts";
import type { SqlDatabase } from "./sql_driver.ts";

/** Makes the platform's connection to "ombrel.sqlite" (opened lazily at its first statement). */
export type DatabaseConnectionFactory = () => SqlDatabase;

/** Bound by the wiring: the Worker-backed connection in the browser, better-sqlite3 in Node. */
export const databaseConnectionProvider = contractProvider<DatabaseConnectionFactory>("databaseConnectionProvider");

/** The one `AppDatabase` of the process, kept for the life of the container and closed with it. */
export const appDatabaseProvider = provider<AppDatabase>("appDatabaseProvider", (ref) => {
  const db = new AppDatabase(ref.read(databaseConnectionProvider)());
  ref.onDispose(() => {
    void db.close();
  });
  return db;
});
