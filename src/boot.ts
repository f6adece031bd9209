// The page's first script, kept small. When the app's files are already cached (the service worker
// controls the page: every visit after the first), the database Worker starts opening the file under
// the tab's Web Lock while the main chunk loads. On a first visit the network is the limit, so the
// sign-in screen's code goes first and the database gate starts the Worker once it shows.
import { startBrowserConnection } from "./core/local_db/browser/browser_database.ts";

if (navigator.serviceWorker?.controller) startBrowserConnection();
// The app starts in a task after the one that runs its modules: two shorter tasks let the page answer
// input between them, where one long one would hold it.
void import("./main.tsx").then((app) => setTimeout(() => app.startApp(), 0));
