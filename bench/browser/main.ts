// Bench page: the quick-sale commit through the database Worker and OPFS, and raw SQLite beside it.
import { openBrowserDatabase } from "../../src/core/local_db/browser/browser_database.ts";
import { runCatalogBench, type CatalogBenchTarget, type CatalogFigures } from "../catalog.ts";
import { runAppQuickSaleBench } from "../app_quick_sale.ts";
import { runQuickSaleBench, type CommitFigures, type CommitWay, type RawRows } from "../quick_sale.ts";

/**
 * Set on `window` so that a driver outside the page can call them by name; what goes in and comes
 * back has to survive being passed between the two.
 */
declare global {
  interface Window {
    runQuickSaleBench(commits: number, way: CommitWay): Promise<CommitFigures>;
    runRawQuickSaleBench(commits: number, rows: RawRows): Promise<CommitFigures>;
    runAppQuickSaleBench(commits: number): Promise<CommitFigures>;
  }
}

// `withBenchPage` waits for this function before it goes on. The module assigns the others in the
// same synchronous run, so once this one can be seen, they can too.
window.runQuickSaleBench = async (commits, way) => {
  const db = await openBrowserDatabase();
  try {
    return await runQuickSaleBench(db, commits, way);
  } finally {
    // Hands the pool back, so the raw run can take it.
    await db.close();
  }
};

window.runAppQuickSaleBench = async (commits) => {
  const db = await openBrowserDatabase();
  try {
    return await runAppQuickSaleBench(db, commits);
  } finally {
    await db.close();
  }
};

window.runRawQuickSaleBench = (commits, rows) =>
  new Promise((resolve, reject) => {
    // A new Worker for each run, so no open database or prepared statement carries over in memory
    // from the run before.
    const worker = new Worker(new URL("./raw_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ ok: boolean; figures?: CommitFigures; message?: string }>) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data.figures!);
      else reject(new Error(e.data.message));
    };
    // An error the worker doesn't catch itself, such as its module failing to load, never arrives
    // as a message; without this handler the promise would stay pending.
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage({ commits, rows });
  });

declare global {
  interface Window {
    runCatalogBench(target: CatalogBenchTarget): Promise<CatalogFigures>;
  }
}

// No `finally` here, unlike the functions above: `runCatalogBench` takes the connection over and
// closes its database itself.
window.runCatalogBench = async (target) => runCatalogBench(await openBrowserDatabase(), target);
