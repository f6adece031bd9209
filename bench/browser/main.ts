// Bench page: the quick-sale commit through the database Worker and OPFS.
import { openBrowserDatabase } from "../../src/core/local_db/browser/browser_database.ts";
import { runQuickSaleBench, type CommitFigures } from "../quick_sale.ts";

declare global {
  interface Window {
    runQuickSaleBench(commits: number): Promise<CommitFigures>;
  }
}

window.runQuickSaleBench = async (commits) => runQuickSaleBench(await openBrowserDatabase(), commits);
