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
  return 5;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [relative(ROOT, path)] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), "utf8");
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^"']*?from\s+["']([^"']+)["']/g), ...text.matchAll(/import\(\s*["']([^"']+)["']\s*\)/g)];
  return specs
    .map((m) => m[1]!)
    .filter((s) => s.startsWith("."))
    .map((s) => relative(ROOT, resolve(dirname(join(ROOT, file)), s)));
}

/** The app's pure rules, which the server may share rather than write again: value helpers and feature domains. */
const SHARED_RULE = /^\.\.\/src\/(core\/values|features\/[a-z_]+\/domain)\/[a-z_]+\.ts$/;

/** Every import of a shared rule, as the server sees it, and whatever it imports in turn. */
function sharedRuleProblems(target: string, seen = new Set<string>()): string[] {
  if (seen.has(target)) return [];
  seen.add(target);
  if (!SHARED_RULE.test(target)) return [target];
  const text = readFileSync(join(ROOT, target), "utf8");
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^"']*?from\s+["']([^"']+)["']/g)].map((m) => m[1]!);
  return specs.flatMap((s) =>
    // A package is the app's to load (React, storage, the browser), never a rule's.
    s.startsWith(".") ? sharedRuleProblems(relative(ROOT, resolve(dirname(join(ROOT, target)), s)), seen) : [`${target} -> ${s}`],
  );
}

describe("the server's imports", () => {
  const files = sources(ROOT);
  const graph = new Map(files.map((f) => [f, importsOf(f)]));

  it("run from routes down to records, never up, and into the app only for its pure rules", () => {
    const upward: string[] = [];
    for (const [file, imports] of graph) {
      for (const target of imports) {
        if (target.startsWith("..")) {
          if (layerOf(file) !== 0) upward.push(`${file} -> ${target}`);
          else upward.push(...sharedRuleProblems(target).map((p) => `${file} -> ${p}`));
        } else if (layerOf(target) > layerOf(file)) upward.push(`${file} -> ${target}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it("have no circle", () => {
    const circles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === "done") return;
      if (state.get(file) === "open") {
        circles.push([...path.slice(path.indexOf(file)), file].join(" -> "));
        return;
      }
      state.set(file, "open");
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, "done");
    };
    for (const f of files) visit(f, []);
    expect(circles).toEqual([]);
  });
});
