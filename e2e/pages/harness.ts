// Built only for browser tests: exposes platform bindings so tests can drive them in a real page.
import { SecureKeyValueStore } from "../../src/core/storage/secure_key_value_store.ts";

declare global {
  interface Window {
    ombrelTest: Record<string, unknown>;
  }
}

window.ombrelTest = { ...(window.ombrelTest ?? {}), SecureKeyValueStore };
document.title = "harness ready";
