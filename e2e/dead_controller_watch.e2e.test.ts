/*
 * Runs a fixture test file in a separate vitest process and expects that run to fail with the
 * watch's message, as a failing file cannot be asserted from inside its own run.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");

it("a browser test file that starts its own server fails when its app reported a dropped controller", () => {
  // The config lies in a temporary folder, so it names the project as root for its relative paths.
  const config = join(mkdtempSync(join(tmpdir(), "ombrel-watch-")), "vitest.config.mjs");
  writeFileSync(
    config,
    `export default { root: ${JSON.stringify(ROOT)}, test: { include: ["e2e/fixtures/dropped_controller.fixture.ts"], setupFiles: ["e2e/dead_controller_watch.ts"] } };`,
  );
  const run = spawnSync("npx", ["vitest", "run", "-c", config], { cwd: ROOT, encoding: "utf8", timeout: 50_000 });
  const out = `${run.stdout}${run.stderr}`;
  expect(out).toContain("the app reported writes to dropped controllers");
  expect(out).toContain("tabs: write after dispose");
  expect(run.status).not.toBe(0);
});
