import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

// A tap box's 48 px written as a number or a CSS length, in object styles or in a sheet's rule.
const literalTapSize = /\bmin(?:Height|Width)\s*:\s*["']?48(?:px)?["']?(?![\w.])|\bmin-(?:height|width)\s*:\s*48px\b/g;

/** The lines of `text` that size a tap box with a literal 48 instead of the shared constant. */
export function literalTapSizes(text: string): number[] {
  const lines: number[] = [];
  text.split("\n").forEach((line, i) => {
    if (line.match(literalTapSize)) lines.push(i + 1);
  });
  return lines;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) out.push(full);
  }
  return out;
}

describe("tap boxes", () => {
  it("take their 48 px from touch_target.ts everywhere in the app", () => {
    const found = sourceFiles(path.join(root, "src"))
      .filter((f) => !f.endsWith(path.join("ui", "theme", "touch_target.ts")))
      .flatMap((f) => literalTapSizes(readFileSync(f, "utf8")).map((line) => `${path.relative(root, f)}:${line}`));
    expect(found).toEqual([]);
  });

  it.each([
    ["a number", "sx={{ minHeight: 48 }}", [1]],
    ["a width", "  minWidth: 48,", [1]],
    ["a quoted length", 'sx={{ minHeight: "48px" }}', [1]],
    ["a sheet's rule", ".x .MuiButton-root{min-height:48px}", [1]],
    ["the shared constant", "sx={{ minHeight: MIN_TOUCH_TARGET, minWidth: 480 }}", []],
    ["another size", "sx={{ minHeight: 36, height: 48, padding: 48 }}", []],
  ])("tell %s", (_case, text, lines) => {
    expect(literalTapSizes(text)).toEqual(lines);
  });
});
