import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { Permission } from "../../src/core/contracts/permissions.ts";
import { ALL_PERMISSIONS } from "./permissions.ts";
import { PROBLEM_CATALOG } from "./problems.ts";

const SRC = resolve(import.meta.dirname, "..", "..", "src");

/** Codes the app already knows for resources this server does not serve yet. */
const NOT_SERVED_YET = ["share_link_unavailable"];

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.includes("test_support") ? [path] : [];
  });
}

/** The problem codes the app's code compares with, and the status the comparison expects where it says one. */
function appProblemCodes(): Map<string, { file: string; status: number | null }> {
  const found = new Map<string, { file: string; status: number | null }>();
  const add = (code: string, file: string, status: number | null = null) => {
    if (!found.has(code) || status !== null) found.set(code, { file: relative(SRC, file), status });
  };
  for (const file of appSources(SRC)) {
    const text = readFileSync(file, "utf8");
    // Only code that reads problem answers; other codes (languages, reasons) are not problems.
    if (!/ApiProblemException|problemFrom/.test(text)) continue;
    for (const m of text.matchAll(/(?<!typeof\s+[\w.]*)\bcode\s*[!=]==\s*"([a-z][a-z0-9_]*)"/g)) add(m[1]!, file);
    // A switch over a problem's code: its cases.
    for (const m of text.matchAll(/switch\s*\(\s*[\w.]*\.code\s*\)\s*\{/g)) {
      let depth = 1;
      let i = m.index! + m[0].length;
      const start = i;
      while (depth > 0 && i < text.length) ((depth += text[i] === "{" ? 1 : text[i] === "}" ? -1 : 0), i++);
      for (const c of text.slice(start, i).matchAll(/case\s+"([a-z][a-z0-9_]*)"/g)) add(c[1]!, file);
    }
    // Tables from a conflict's code to its failure.
    for (const m of text.matchAll(/const CONFLICT_KINDS[^=]*=\s*\{([^}]*)\}/g)) {
      for (const k of m[1]!.matchAll(/^\s*([a-z][a-z0-9_]*)\s*:/gm)) add(k[1]!, file, 409);
    }
  }
  return found;
}

describe("the problem catalog", () => {
  it("has every code the app reads, with the status the app expects", () => {
    const codes = appProblemCodes();
    expect(codes.size).toBeGreaterThan(5);
    const missing: string[] = [];
    for (const [code, { file, status }] of codes) {
      if (NOT_SERVED_YET.includes(code)) continue;
      const entry = (PROBLEM_CATALOG as Record<string, { status: number }>)[code];
      if (!entry) missing.push(`${code} (${file})`);
      else if (status !== null && entry.status !== status) missing.push(`${code}: ${entry.status}, the app expects ${status} (${file})`);
    }
    expect(missing).toEqual([]);
  });

  it("does not yet serve the codes listed as not served", () => {
    expect(NOT_SERVED_YET.filter((c) => Object.hasOwn(PROBLEM_CATALOG, c))).toEqual([]);
  });

  it("gives every code an error status and a title of its own status", () => {
    const titles = new Map<number, Set<string>>();
    for (const [code, { status, title }] of Object.entries(PROBLEM_CATALOG)) {
      expect([code, status >= 400 && status < 600]).toEqual([code, true]);
      titles.set(status, (titles.get(status) ?? new Set()).add(title));
    }
    // One title per status, so that 413 never reads "Bad Request".
    expect([...titles].filter(([, t]) => t.size > 1)).toEqual([]);
  });
});

describe("the permission list", () => {
  it("is the app's, in the same order", () => {
    expect([...ALL_PERMISSIONS]).toEqual([...Permission.values]);
  });
});
