/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";

/**
 * Installs the service worker that keeps the app shell and its assets, so the app starts without
 * a network. The first one controls this page as soon as it has cached everything (the build has it
 * claim the page), so a device set up today works offline without a reload. A new version waits until
 * the app is next started: a sale is never cut off by a reload.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({ immediate: true });
}
