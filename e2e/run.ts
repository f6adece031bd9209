// Builds the app and runs the browser tests; without Chromium they are skipped, except under CI.
import { spawnSync } from "node:child_process";
import { findChromium } from "./harness.ts";

const chromium = findChromium();
if (!chromium) {
  const message = "Browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.";
  if (process.env.CI === "true") {
    console.error(`${message} CI=true, so this is a failure.`);
    process.exit(1);
  }
  console.warn(`SKIPPED browser tests. ${message}`);
  process.exit(0);
}
console.log(`Browser tests with ${chromium}`);

function run(cmd: string, args: string[]): void {
  // The test build throws at a write to a dropped controller instead of only reporting it.
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, OMBREL_E2E_PAGES: "1", VITE_DEAD_CONTROLLERS: "throw" } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
