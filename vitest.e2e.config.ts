import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each browser test file starts its own reference server on a free port and its own Chromium, so files
// run side by side; OMBREL_E2E_WORKERS overrides the count (1 runs them one after another).
const workers = Number(process.env.OMBREL_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    // Every file fails when its app reported a write to a dropped controller, whatever server it starts.
    setupFiles: ["e2e/dead_controller_watch.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: "forks",
    fileParallelism: workers > 1,
    maxWorkers: workers,
  },
});
