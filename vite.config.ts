import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { RECEIPT_FONT_FILES } from "./receipt_font_files.ts";

/** Ships the receipt fonts from their npm package at fixed asset paths. */
function receiptFonts(): Plugin {
  return {
    name: "receipt-fonts",
    generateBundle() {
      for (const [fileName, source] of Object.entries(RECEIPT_FONT_FILES)) {
        this.emitFile({ type: "asset", fileName, source: readFileSync(source) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = RECEIPT_FONT_FILES[(req.url ?? "").replace(/^\//, "").split("?")[0]!];
        if (!file) return next();
        res.setHeader("Content-Type", "font/ttf");
        res.end(readFileSync(file));
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), receiptFonts()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    // Browser tests build extra pages that expose platform bindings; the app build leaves them out.
    rolldownOptions: {
      // Error reports name errors by their class; keep class names through minification.
      output: { keepNames: true },
      input: process.env.OMBREL_E2E_PAGES === "1" ? { main: "index.html", harness: "e2e/pages/harness.html", kitInputs: "e2e/pages/kit_inputs.html", kit: "e2e/pages/kit.html", syncScreens: "e2e/pages/sync_screens.html" } : { main: "index.html" },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
