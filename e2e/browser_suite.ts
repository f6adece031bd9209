import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { launchBrowser, SCREENSHOT_DIR, startTestServer } from "./harness.ts";

export interface BrowserSuite {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** The reference server and Chromium for one test file: started before its tests, closed after them. */
export function useServerAndBrowser(): BrowserSuite {
  const suite = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    suite.server = await startTestServer();
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

/** Chromium for one test file: started before its tests, closed after them. */
export function useBrowser(): { readonly browser: Browser } {
  const suite = {} as { browser: Browser };
  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
  });
  return suite;
}
