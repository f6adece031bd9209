// Built only for browser tests: exposes platform bindings so tests can drive them in a real page.
import { openBrowserDatabase } from "../../src/core/local_db/browser/browser_database.ts";
import { SecureKeyValueStore } from "../../src/core/storage/secure_key_value_store.ts";

declare global {
  interface Window {
    ombrelTest: Record<string, unknown>;
  }
}

window.ombrelTest = { ...(window.ombrelTest ?? {}), SecureKeyValueStore };
(window as unknown as { __ombrelTest: unknown }).__ombrelTest = { openBrowserDatabase };
document.title = "harness ready";
