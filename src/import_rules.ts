import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

/** The relative imports of each source file, as paths from the repository root (`src/...`). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const sourceFile = /\.(ts|tsx)$/;
const importSpecifier = /(?:\bfrom|\bimport)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']|new URL\(\s*["'](\.{1,2}\/[^"']+)["']/g;

/** Each source file under `dirs` of the repository at `root`: its path from the root (`src/...`) and its text. */
function* sourceTexts(root: string, dirs: readonly string[]): Generator<[file: string, text: string]> {
  const walk = function* (dir: string): Generator<[string, string]> {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) yield* walk(full);
      else if (sourceFile.test(entry)) yield [path.relative(root, full).split(path.sep).join("/"), readFileSync(full, "utf8")];
    }
  };
  for (const dir of dirs) yield* walk(path.join(root, dir));
}

/** Reads every relative import under `dirs` (by default `src/`) of the repository at `root`. */
export function readImportGraph(root: string, dirs: readonly string[] = ["src"]): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const [file, text] of sourceTexts(root, dirs)) {
    const targets: string[] = [];
    for (const m of text.matchAll(importSpecifier)) {
      const spec = m[1] ?? m[2]!;
      targets.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)));
    }
    graph.set(file, targets);
  }
  return graph;
}

type Place = { kind: "core" | "l10n" | "ui" | "app" | "main" | "outside" } | { kind: "feature"; feature: string; layer: string };

function placeOf(file: string): Place {
  const parts = file.split("/");
  if (parts[0] !== "src") return { kind: "outside" };
  const top = parts[1]!;
  if (top === "features") return { kind: "feature", feature: parts[2]!, layer: parts.length > 4 ? parts[3]! : "" };
  if (top === "core" || top === "l10n" || top === "ui" || top === "app") return { kind: top };
  return { kind: "main" };
}

// A layer may import its own and the ones below it; a feature's module counts as its top.
const layerRank: Record<string, number> = { domain: 0, data: 1, application: 2, presentation: 3, "": 4 };

const isTestFile = (file: string) => /\.test\.tsx?$|test_support\.tsx?$|_test_scope\.tsx?$|\.fixture\.ts$/.test(file);

/**
 * A feature's face: the re-exports through which other features reach it, `<feature>_face.ts` in its
 * folder, and for other features' domain and data code `<layer>/<feature>_<layer>_face.ts` beside the
 * files it re-exports (a face above their layer would pull the layers above in with it).
 */
const isFace = (file: string) => /^src\/features\/([^/]+)\/(?:\1_face|(domain|data|application|presentation)\/\1_\2_face)\.ts$/.test(file);

/**
 * The imports that break the directions: `core` and `l10n` (its texts) import nothing above them,
 * `ui` imports only those, a feature imports those, its own folder and features earlier in `order`,
 * never a later one; only `src/app` and the entry import every feature. Domain and application code
 * import no UI kit file, domain and data code reach no layer above their own (in any feature, nor a
 * feature's module), another feature is reached only through its face (tests may reach inside), and
 * only tests reach the reference server.
 */
export function importViolations(graph: ImportGraph, order: readonly string[]): string[] {
  const rank = new Map(order.map((f, i) => [f, i]));
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const from = placeOf(file);
    if (from.kind === "feature" && !rank.has(from.feature)) found.push(`${file}: the feature "${from.feature}" is not in the declared order`);
    for (const target of targets) {
      const to = placeOf(target);
      const broken = (why: string) => found.push(`${file} -> ${target}: ${why}`);
      if (to.kind === "outside") {
        if (!target.startsWith("src/") && !isTestFile(file)) broken("only tests import from outside src");
        continue;
      }
      switch (from.kind) {
        case "core":
        case "l10n":
          if (to.kind !== "core" && to.kind !== "l10n") broken(`${from.kind} imports only core and l10n`);
          break;
        case "ui":
          if (to.kind !== "core" && to.kind !== "l10n" && to.kind !== "ui") broken("ui imports only core, l10n and ui");
          break;
        case "feature":
          if (to.kind === "app" || to.kind === "main") broken("a feature does not import the application root");
          else if (to.kind === "feature" && to.feature !== from.feature && (rank.get(to.feature) ?? Infinity) > (rank.get(from.feature) ?? -1)) {
            broken(`"${from.feature}" comes before "${to.feature}" in the feature order`);
          } else if (to.kind === "ui" && (from.layer === "domain" || from.layer === "application")) broken(`${from.layer} code imports no UI kit file`);
          else if (
            to.kind === "feature" &&
            (from.layer === "domain" || from.layer === "data") &&
            !isTestFile(file) &&
            (layerRank[to.layer] ?? 0) > layerRank[from.layer]!
          ) {
            broken(`${from.layer} code imports no ${to.layer || "feature module"} code`);
          } else if (to.kind === "feature" && to.feature !== from.feature && !isTestFile(file) && !isFace(target)) {
            const low = from.layer === "domain" || from.layer === "data" ? `${to.layer}/${to.feature}_${to.layer}_face.ts` : `${to.feature}_face.ts`;
            broken(`another feature reaches "${to.feature}" only through its face, src/features/${to.feature}/${low}`);
          }
          break;
        case "app":
        case "main":
          break;
      }
    }
  }
  return found;
}

/**
 * The import circles: each group of files that reach one another through their imports, its
 * files sorted. A circle of two or more files means none of them can be read, tested or loaded
 * without the others.
 */
export function importCycles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components; imports of files outside the graph are leaves.
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, order.get(target)!));
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)!.includes(file)) cycles.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return cycles;
}

/** The package imports (every specifier that is not a relative path) of each source file under `dirs`. */
export type PackageImports = ReadonlyMap<string, readonly string[]>;

// Statements only, so a query's `.from("products")` or a string in the code is never taken for an import.
const packageSpecifier =
  /^\s*(?:import|export)\s[^;'"]*?from\s*["']([^"'.][^"']*)["']|^\s*import\s*["']([^"'.][^"']*)["']|\bimport\(\s*["']([^"'.][^"']*)["']\s*\)/gm;

export function readPackageImports(root: string, dirs: readonly string[] = ["src"]): PackageImports {
  const found = new Map<string, string[]>();
  for (const [file, text] of sourceTexts(root, dirs))
    found.set(
      file,
      [...text.matchAll(packageSpecifier)].map((m) => m[1] ?? m[2] ?? m[3]!),
    );
  return found;
}

// Packages that need a DOM, React or Node: domain and application code run in both, so they take none.
const platformPackage =
  /^(?:react(?:-dom)?(?:\/|$)|@mui\/|@emotion\/|@dnd-kit\/|@testing-library\/|react-markdown$|remark-gfm$|qrcode$|pdfjs-dist|idb-keyval$|@sqlite\.org\/|better-sqlite3$|node:|virtual:)/;
// Packages only Node (or the test runner) can load: the app bundles none, save in its Node bindings.
const nodeOnlyPackage = /^(?:node:|better-sqlite3$|fastify$|@fastify\/|sharp$|zod$|tsx$|vitest|happy-dom$|playwright-core$|@testing-library\/)/;
// The Node bindings of the platform ports and this rule's own reader, which only tests load.
const isNodeBinding = (file: string) => /(?:^|\/)node_[a-z0-9_]+\.ts$|_node\.ts$/.test(file) || file === "src/import_rules.ts";

/**
 * The package imports that break the platform split: domain and application code take no React, DOM or
 * Node package, and outside tests only the Node bindings take a Node-only package.
 */
export function packageImportViolations(imports: PackageImports): string[] {
  const found: string[] = [];
  for (const [file, specifiers] of imports) {
    const from = placeOf(file);
    for (const spec of specifiers) {
      if (from.kind === "feature" && (from.layer === "domain" || from.layer === "application") && platformPackage.test(spec) && !isTestFile(file)) {
        found.push(`${file} -> ${spec}: ${from.layer} code imports no React, DOM or Node package`);
      } else if (from.kind !== "outside" && nodeOnlyPackage.test(spec) && !isTestFile(file) && !isNodeBinding(file)) {
        found.push(`${file} -> ${spec}: only tests and Node bindings import a Node-only package`);
      }
    }
  }
  return found;
}

/** A face's code beyond its re-exports: every face must say `export … from "…"` and nothing else. */
export function faceViolations(faces: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of faces) {
    if (!isFace(file)) continue;
    const rest = text
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/\/\/.*$/gm, "")
      .replace(/export\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*["'][^"']+["']\s*;?/g, "")
      .trim();
    if (rest) found.push(`${file}: a face only re-exports, but it holds "${rest.split("\n")[0]!.slice(0, 80)}"`);
  }
  return found;
}

/** The text of every feature face under `src/features` of the repository at `root`. */
export function readFaces(root: string): ReadonlyMap<string, string> {
  return new Map([...sourceTexts(root, ["src/features"])].filter(([file]) => isFace(file)));
}

/**
 * Where tests stand: a test of the server's answers sits in `server/` and takes from the app only its pure
 * rules and wire readers (core values and contracts, a feature's domain and data), to check what a client
 * reads; a test that drives the app's own code against the server sits in `src/` beside that code, so a
 * test in `src/` that reaches the server also imports app code of its own, not only test helpers.
 */
export function testPlaceViolations(graph: ImportGraph): string[] {
  const found: string[] = [];
  const appRuleOrReader = /^src\/(?:core\/(?:values|contracts|http)|features\/[^/]+\/(?:domain|data))\//;
  for (const [file, targets] of graph) {
    if (!isTestFile(file)) continue;
    if (file.startsWith("server/")) {
      for (const target of targets) {
        if (target.startsWith("src/") && !appRuleOrReader.test(target)) {
          found.push(`${file} -> ${target}: a server test takes only the app's pure rules and readers; a test of app code against the server sits in src/`);
        }
      }
    } else if (file.startsWith("src/") && targets.some((t) => t.startsWith("server/"))) {
      const drivesApp = targets.some((t) => t.startsWith("src/") && !isTestFile(t) && !t.startsWith("src/core/values/"));
      if (!drivesApp) found.push(`${file}: it tests the server alone, so it sits in server/ beside the route or store it tests`);
    }
  }
  return found;
}
