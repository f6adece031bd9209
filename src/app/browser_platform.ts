/*
 * Ties the platform ports to their browser implementations as a list of provider overrides, for a
 * container to be created with. Building the list opens no database: the connection entry is a
 * function that calls browserDatabase() only when it is itself called.
 */
import { databaseConnectionProvider, databaseHeldProvider } from "../core/local_db/app_database_provider.ts";
import { browserDatabase, browserDatabaseHeld } from "../core/local_db/browser/browser_database.ts";
import { appLifecycleProvider } from "../core/platform/app_lifecycle.ts";
import { BrowserAppLifecycle } from "../core/platform/browser_app_lifecycle.ts";
import { foregroundAndNetworkSignals, wakeSignalsProvider } from "../core/platform/business_day_ticker.ts";
import { BrowserConnectivity } from "../core/platform/browser_connectivity.ts";
import { connectivityProvider } from "../core/platform/connectivity.ts";
import type { Override } from "../core/providers/index.ts";
import { osReceiptPrinterProvider } from "../features/receipts/application/receipt_printer.ts";
import { osReceiptPrinter } from "../features/receipts/data/browser_receipt_printer.ts";

/** The browser's bindings of the platform ports: the database worker, the page lifecycle and the network events. */
export function browserPlatformOverrides(): Override[] {
  // The wake signals watch the lifecycle and connectivity providers instead of building their own
  // objects, so they draw on the same two instances that other readers of those providers get.
  return [
    databaseConnectionProvider.overrideWithValue(() => browserDatabase()),
    databaseHeldProvider.overrideWithValue(browserDatabaseHeld),
    appLifecycleProvider.overrideWith(() => new BrowserAppLifecycle()),
    connectivityProvider.overrideWith(() => new BrowserConnectivity()),
    wakeSignalsProvider.overrideWith((ref) => foregroundAndNetworkSignals(ref.watch(appLifecycleProvider), ref.watch(connectivityProvider))),
    osReceiptPrinterProvider.overrideWithValue(osReceiptPrinter),
  ];
}
