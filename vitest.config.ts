import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
    // material-color-utilities 0.4 has extensionless relative imports that Node's ESM loader rejects.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
