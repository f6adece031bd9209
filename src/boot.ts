// The page's first script, kept small. When the app's files are already cached (the service worker
// controls the page: every visit after the first), the database Worker starts opening the file under
// the tab's Web Lock while the main chunk loads. On a first visit the network is the limit, so the
// sign-in screen's code goes first and the database gate starts the Worker once it shows.
import { startBrowserConnection } from "./core/local_db/browser/browser_database.ts";

if (navigator.serviceWorker?.controller) startBrowserConnection();
// The libraries' modules, the app's modules and the app's start each run in a task of their own: the
// files are already on their way (the page preloads them), and shorter tasks let the page answer input
// between them where one long one would hold it.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// Each step runs what the ones before have not: the larger library chunks, then the app's lower layers
// that much of the wiring imports, so that no one task runs most of the app's modules.
const steps: ReadonlyArray<() => Promise<unknown>> = [
  () => import("react-dom/client"),
  () => import("@emotion/react"),
  () => import("@mui/material/styles"),
  () => import("kysely"),
  () => import("@material/material-color-utilities"),
  () => import("./core/local_db/app_database_provider.ts"),
  () => import("./l10n/app_localizations.ts"),
  () => import("./app/wiring.tsx"),
];
void (async () => {
  for (const step of steps) {
    await step();
    await nextTask();
  }
  const app = await import("./main.tsx");
  await nextTask();
  app.startApp();
})();
