import { accessSync, constants, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { startServer, type RunningServer } from "../server/app.ts";
import { seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Chromium from CHROMIUM_PATH, or the first candidate on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const full = join(dir, name);
      if (isExecutable(full)) return full;
    }
  }
  return null;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// The sandbox machine has no outside network: keep Chromium from trying to reach it.
const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function executable(): string {
  const path = findChromium();
  if (!path) throw new Error("Chromium not found on PATH or CHROMIUM_PATH");
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executable(), headless: true, args: ARGS });
}

/** A browser with a profile on disk, where storage (OPFS, IndexedDB) behaves as on a device. */
export function launchPersistentContext(userDataDir = mkdtempSync(join(tmpdir(), "ombrel-profile-"))): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: executable(), headless: true, args: ARGS });
}

export const DIST_DIR = resolve(import.meta.dirname, "..", "dist");

/** The reference server on a free port, serving the built app and the seeded API. */
export function startTestServer(state: ServerState = seededState()): Promise<RunningServer> {
  return startServer({ state, port: 0, staticDir: DIST_DIR });
}

export const SCREENSHOT_DIR = resolve(import.meta.dirname, "screenshots");
