import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

/** The relative imports of each source file, as paths from the repository root (`src/...`). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const sourceFile = /\.(ts|tsx)$/;
const importSpecifier = /(?:\bfrom|\bimport)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']|new URL\(\s*["'](\.{1,2}\/[^"']+)["']/g;

/** Reads every relative import under `dirs` (by default `src/`) of the repository at `root`. */
export function readImportGraph(root: string, dirs: readonly string[] = ["src"]): ImportGraph {
  const graph = new Map<string, string[]>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (sourceFile.test(entry)) {
        const file = path.relative(root, full).split(path.sep).join("/");
        const targets: string[] = [];
        for (const m of readFileSync(full, "utf8").matchAll(importSpecifier)) {
          const spec = m[1] ?? m[2]!;
          targets.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)));
        }
        graph.set(file, targets);
      }
    }
  };
  for (const dir of dirs) walk(path.join(root, dir));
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

const isTestFile = (file: string) => /\.test\.tsx?$|test_support\.tsx?$|\.fixture\.ts$/.test(file);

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
