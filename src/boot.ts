// The page's first script, kept small: the database Worker starts opening the file (under the tab's Web
// Lock) while the app's main chunk still loads, then the app starts.
import { startBrowserConnection } from "./core/local_db/browser/browser_database.ts";

startBrowserConnection();
void import("./main.tsx");
