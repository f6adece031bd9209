import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { assertNoBuiltInPassword } from "./src/core/config/app_config.ts";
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

/**
 * Lets the page fetch the main chunk (which the small entry imports dynamically) and its imports at once,
 * in parallel with the entry, instead of after it has run.
 */
function mainChunkPreload(): Plugin {
  return {
    name: "main-chunk-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || ctx.filename.includes("/e2e/")) return [];
        const main = Object.values(ctx.bundle).find((f) => f.type === "chunk" && f.facadeModuleId?.endsWith("/src/main.tsx"));
        if (!main || main.type !== "chunk") return [];
        const entry = ctx.chunk?.fileName;
        return [main.fileName, ...main.imports]
          .filter((f) => f !== entry)
          .map((file) => ({ tag: "link", attrs: { rel: "modulepreload", href: `/${file}` }, injectTo: "head" as const }));
      },
    },
  };
}

/**
 * A chunk of the named packages' modules that the first screen runs (`$initial`: the main chunk is an
 * entry of its own for this), so a library part that only a lazily loaded screen uses stays with it.
 */
function initialPackages(name: string, packages: string, priority: number) {
  const path = new RegExp(`[\\\\/]node_modules[\\\\/](?:${packages})[\\\\/]`);
  return { name, priority, test: path, tags: ["$initial" as const] };
}

const COMPRESSIBLE = /\.(?:js|css|html|wasm|svg|json|webmanifest|ttf|txt)$/;

/** Writes a brotli and a gzip copy beside every compressible file of the build, for the server to send as they are. */
function precompressed(): Plugin {
  let outDir = "dist";
  return {
    name: "precompressed",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After the service worker is written, so it is compressed too.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name);
            return statSync(path).isDirectory() ? walk(path) : [path];
          });
        for (const path of walk(outDir)) {
          if (!COMPRESSIBLE.test(path)) continue;
          const bytes = readFileSync(path);
          if (bytes.length < 1024) continue;
          writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
          writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The start-up splash shows the app icon from the page itself (as a data URI), so it paints with the
 * first bytes of HTML instead of waiting for a request that competes with the scripts.
 */
function inlineSplashIcon(): Plugin {
  return {
    name: "inline-splash-icon",
    transformIndexHtml(html) {
      return html.replace(/src="\/icons\/([\w-]+\.svg)" data-inline-svg/g, (_m, file: string) => {
        const svg = readFileSync(join(import.meta.dirname, "public", "icons", file), "utf8").trim();
        return `src="data:image/svg+xml,${encodeURIComponent(svg)}"`;
      });
    },
  };
}

/**
 * The toolkit's Spanish texts build their number formatter when their module runs, which made the
 * page's first Intl formatter (its locale data, tens of milliseconds on a phone) part of start-up;
 * the sign-in page formats no number, so the formatter is built on its first use instead.
 */
function lazyToolkitNumberFormat(): Plugin {
  const file = /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.m?js$/;
  const eager = "formatter = new Intl.NumberFormat(locale);";
  return {
    name: "lazy-toolkit-number-format",
    apply: "build",
    transform(code, id) {
      if (!file.test(id)) return null;
      // Another version of the file is left as it is.
      if (!code.includes(eager)) return null;
      return `const buildFormatNumber = (locale) => {
  let formatter;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      formatter = null;
      try {
        if (typeof Intl !== "undefined" && Intl.NumberFormat) formatter = new Intl.NumberFormat(locale);
      } catch {
        // String() below.
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
};
export default buildFormatNumber;
`;
    },
  };
}

/** A production bundle must not carry a sign-in password; only a development server may prefill one. */
function refuseBuiltInPassword(): Plugin {
  return {
    name: "refuse-built-in-password",
    config(_config, { command, mode }) {
      assertNoBuiltInPassword(loadEnv(mode, process.cwd(), "VITE_"), command === "build" && mode === "production");
    },
  };
}

/**
 * The installable app: its manifest and a service worker that precaches the app shell and every
 * asset (workers, SQLite, fonts, icons), so the app starts offline. The API is never cached: no
 * runtime route exists, and navigations under /v1/ (and the test pages) never fall back to the shell.
 * The first worker a device installs takes the open page over at once, so the screens not opened yet
 * load from the cache once the network is gone; a later version still waits for the next start.
 */
function appServiceWorker() {
  return VitePWA({
    strategies: "generateSW",
    registerType: "prompt",
    injectRegister: null,
    manifest: {
      name: "Ombrel",
      short_name: "Ombrel",
      description: "Punto de venta para restaurantes",
      lang: "es",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "any",
      background_color: "#FFFFFF",
      theme_color: "#111827",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,mjs,css,html,wasm,ttf,png,svg,ico,webmanifest}"],
      globIgnores: ["e2e/**", "**/*.map"],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/v1\//, /^\/e2e\//, /^\/r\//],
      cleanupOutdatedCaches: true,
      // Only a worker that activates claims pages: the first one at once, a later one (which waits,
      // never skipping) only once no page runs the old one, when there is nothing left to claim.
      clientsClaim: true,
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    lazyToolkitNumberFormat(),
    inlineSplashIcon(),
    receiptFonts(),
    refuseBuiltInPassword(),
    appServiceWorker(),
    mainChunkPreload(),
    precompressed(),
  ],
  build: {
    outDir: "dist",
    // The page's links already preload the main chunk's imports (above), so the small entry's import of
    // it skips the preload helper, which otherwise walks them all again on the way to the first screen.
    modulePreload: { resolveDependencies: (_file, deps, { hostId }) => (/^assets\/main-[\w-]+\.js$/.test(hostId) ? [] : deps) },
    // The served build carries no source maps: they would double what a device may download.
    sourcemap: false,
    target: "es2022",
    // Browser tests build extra pages that expose platform bindings; the app build leaves them out. The
    // main chunk is an entry too, so the library chunks can tell the modules the first screen runs.
    rolldownOptions: {
      // A feature's face (`*_face.ts`) only re-exports: declared free of side effects, an import through it
      // pulls in only the parts the importer uses, so a lazily loaded part stays with the screens that use it.
      treeshake: { moduleSideEffects: (id) => (id.endsWith("_face.ts") ? false : undefined) },
      // The UI library marks its modules "use client", which means nothing to a client-only bundle; the
      // warning for each of them buried the build's own messages.
      onLog(level, log, handler) {
        if (log.code === "MODULE_LEVEL_DIRECTIVE") return;
        handler(level, log);
      },
      // Error reports name errors by their class; keep class names through minification.
      output: {
        keepNames: true,
        // Libraries in chunks of their own: the app's code changes with every release, they do not, so a
        // device keeps them cached across updates, and the page fetches them in parallel.
        codeSplitting: {
          groups: [
            initialPackages("react", "react|react-dom|scheduler", 3),
            // Two chunks, so that the entry can run the styling engine and the components in tasks of their own.
            initialPackages(
              "mui-system",
              "@mui[\\\\/](?:system|utils|styled-engine|private-theming)|@emotion|stylis|react-is|clsx|prop-types|@babel|hoist-non-react-statics",
              3,
            ),
            initialPackages("mui", "@mui|@popperjs|react-transition-group", 2),
            initialPackages("kysely", "kysely", 2),
            initialPackages("color-utilities", "@material", 2),
          ],
        },
      },
      input:
        process.env.OMBREL_E2E_PAGES === "1"
          ? {
              main: "index.html",
              app: "src/main.tsx",
              harness: "e2e/pages/harness.html",
              kitInputs: "e2e/pages/kit_inputs.html",
              kit: "e2e/pages/kit.html",
              syncScreens: "e2e/pages/sync_screens.html",
              employeeLock: "e2e/pages/employee_lock.html",
              devices: "e2e/pages/devices.html",
              catalogPictures: "e2e/pages/catalog_pictures.html",
              documentImage: "e2e/pages/document_image.html",
              receiptQr: "e2e/pages/receipt_qr.html",
              receiptPrint: "e2e/pages/receipt_print.html",
              billing: "e2e/pages/billing.html",
              orderEntry: "e2e/pages/order_entry.html",
            }
          : { main: "index.html", app: "src/main.tsx" },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
