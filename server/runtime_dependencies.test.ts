/*
 * Bundles server/main.ts in memory with esbuild, collects the packages its module graph imports
 * from the metafile, and fails when package.json's dependencies lack one of them.
 */
import { readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";

/** The package a bare import names: "@scope/name/sub" → "@scope/name", "name/sub" → "name". */
function packageOf(path: string): string {
  const parts = path.split("/");
  return path.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!;
}

describe("the server's packages", () => {
  it("are all installed without dev dependencies, tsx that runs it included", async () => {
    const result = await build({
      entryPoints: ["server/main.ts"],
      bundle: true,
      platform: "node",
      format: "esm",
      packages: "external",
      metafile: true,
      write: false,
      logLevel: "silent",
    });
    const imported = new Set<string>();
    for (const input of Object.values(result.metafile.inputs)) {
      for (const { path, external } of input.imports) {
        // Packages are left external, so they appear as import paths. Node's own modules, with or
        // without the node: prefix, need no manifest entry.
        if (external && !path.startsWith("node:") && !builtinModules.includes(path)) imported.add(packageOf(path));
      }
    }
    const manifest = JSON.parse(readFileSync("package.json", "utf8")) as { dependencies: Record<string, string> };
    const runtime = [...imported, "tsx"].sort();
    expect(runtime.filter((name) => !(name in manifest.dependencies))).toEqual([]);
    // With no imports collected, the check above would pass on tsx alone; finding fastify shows
    // that the scan worked.
    expect(runtime).toContain("fastify");
  });
});
