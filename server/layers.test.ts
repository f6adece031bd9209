/*
 * Reads the server's non-test sources as text, builds a graph of their relative imports and holds
 * it to three rules: no import climbs a layer, client code is limited to its pure rules, and no
 * imports form a circle. Paths are relative to this directory, so a target starting with ".." lies
 * outside the server.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = import.meta.dirname;

/** Records, then stores, then the state over them, then guards, then routes, then what assembles and runs them. */
function layerOf(file: string): number {
  if (file.startsWith("records/")) return 0;
  if (file.startsWith("stores/")) return 1;
  if (file === "state.ts") return 2;
  if (file.startsWith("guards/")) return 3;
  if (file.startsWith("routes/")) return 4;
  if (file === "main.ts") return 6;
  // Any other file lands here, such as create_business.ts. Only main.ts ranks higher, so importing
  // it from another layer counts as upward.
  return 5;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [relative(ROOT, path)] : [];
  });
}

function specifiersOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), "utf8");
  // The first pattern can span lines, so long import lists, type imports and re-exports count too;
  // the second finds import() calls with a literal path.
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^"']*?from\s+["']([^"']+)["']/g), ...text.matchAll(/import\(\s*["']([^"']+)["']\s*\)/g)];
  return specs.map((m) => m[1]!);
}

/**
 * Packages are dropped and the rest resolved from the importing file's folder: "../state.ts" in
 * guards/guards.ts becomes "state.ts", layer 2 under layer 3, which is allowed.
 */
function importsOf(file: string): string[] {
  return specifiersOf(file)
    .filter((s) => s.startsWith("."))
    .map((s) => relative(ROOT, resolve(dirname(join(ROOT, file)), s)));
}

/**
 * The client's rules the server may take rather than write again: its value helpers and its features'
 * domain modules, which import no platform, framework or package.
 */
const SHARED_RULES = /^\.\.\/src\/(?:core\/values|features\/[a-z_]+\/domain)\/[a-z0-9_]+\.ts$/;

describe("the server's imports", () => {
  const files = sources(ROOT);
  const graph = new Map(files.map((f) => [f, importsOf(f)]));

  it("run from routes down to records, never up, and into the app only for its pure rules", () => {
    const upward: string[] = [];
    for (const [file, imports] of graph) {
      for (const target of imports) {
        if (target.startsWith("..")) {
          // Only records take the client's rules; the layers above reach them through records.
          if (layerOf(file) !== 0 || !SHARED_RULES.test(target)) upward.push(`${file} -> ${target}`);
        } else if (layerOf(target) > layerOf(file)) upward.push(`${file} -> ${target}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it("take from the client only its pure rules, which reach nothing else", () => {
    const outside: string[] = [];
    const seen = new Set<string>();
    // Follows client files through their own imports. A package name stays as written, fails the
    // pattern and is reported.
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const spec of specifiersOf(file)) {
        const target = spec.startsWith(".") ? relative(ROOT, resolve(dirname(join(ROOT, file)), spec)) : spec;
        if (!SHARED_RULES.test(target)) outside.push(`${file} -> ${target}`);
        else visit(target);
      }
    };
    for (const imports of graph.values()) for (const target of imports) if (target.startsWith("..")) visit(target);
    expect(outside).toEqual([]);
  });

  it("have no circle", () => {
    const circles: string[] = [];
    const state = new Map<string, "open" | "done">();
    // Depth-first walk: "open" files are on the current path, "done" ones fully explored. With
    // path a, b, c, an import of b from c records "b -> c -> b".
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === "done") return;
      if (state.get(file) === "open") {
        circles.push([...path.slice(path.indexOf(file)), file].join(" -> "));
        return;
      }
      state.set(file, "open");
      // Client files are not keys of the graph, so they end the walk.
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, "done");
    };
    for (const f of files) visit(f, []);
    expect(circles).toEqual([]);
  });
});
