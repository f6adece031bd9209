import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// A text literal: double, single or back quotes, on one line (a template's `${…}` parts included).
const LIT = String.raw`(?:"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|` + "`(?:[^`\\\\]|\\\\.)*`)";
// Pairs written in a screen instead of the tables: a two-text helper call, or a choice on the language.
const PAIR_FORMS = [
  new RegExp(String.raw`\b(?:t|tr|text|localText|pick|pair|lt)\(\s*(?:[A-Za-z_$][\w$.]*\s*,\s*)?${LIT}\s*,\s*${LIT}\s*,?\s*\)`, "g"),
  new RegExp(String.raw`(?:\bes\b|isSpanishTable\([^()]*\)|\blocaleName\s*===\s*["']es["'])\s*\)?\s*\?\s*(${LIT})\s*:\s*(${LIT})`, "g"),
];

/** The inline Spanish/English pairs of each file, by line. */
function inlinePairs(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of files) {
    for (const form of PAIR_FORMS) {
      for (const m of text.matchAll(form)) {
        // A choice of texts without letters (a decimal mark, a date's order) picks a format, not a text.
        const branches = [m[1], m[2]].filter((x) => x !== undefined);
        if (branches.length > 0 && !branches.some((l) => /\p{L}/u.test(l.replace(/\$\{[^}]*\}/g, "")))) continue;
        // A choice of locale codes ("es-CO" / "en-US") picks a format, not a text.
        if (/^[^?]*\?\s*["'][a-z]{2}(?:-[A-Z]{2})?["']\s*:\s*["'][a-z]{2}(?:-[A-Z]{2})?["']$/.test(m[0])) continue;
        found.push(`${file}:${text.slice(0, m.index).split("\n").length}: ${m[0].slice(0, 60)}`);
      }
    }
  }
  return found.sort();
}

describe("fixed texts", () => {
  it("live in the localization tables: no screen or rule outside src/l10n writes a Spanish/English pair of its own", () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
    const files = new Map<string, string>();
    for (const entry of readdirSync(path.join(root, "src"), { recursive: true, encoding: "utf8" })) {
      const file = `src/${entry.split(path.sep).join("/")}`;
      if (/\.tsx?$/.test(file) && !file.startsWith("src/l10n/") && !/\.test\.tsx?$/.test(file)) files.set(file, readFileSync(path.join(root, file), "utf8"));
    }
    expect(files.size).toBeGreaterThan(300);
    expect(inlinePairs(files)).toEqual([]);
  });

  it.each([
    ["the screens' two-text helper", `{t("Reintentar", "Retry")}`],
    ["a helper over the table", `localText(l10n, "Cancelar", "Cancel")`],
    ["a pick across lines", `pick(\n  l10n,\n  "Tiene ventas sin enviar.",\n  "You have unsent sales.",\n)`],
    ["a choice on a Spanish flag", "return es ? `Cobrar ${total}` : `Charge ${total}`;"],
    ["a choice on the table's language", `(l.localeName === "es" ? "Eliminar" : "Delete")`],
    ["a choice on isSpanishTable", `isSpanishTable(l10n) ? "Guardando..." : "Saving..."`],
  ])("are found when written as %s", (_case, line) => {
    expect(inlinePairs(new Map([["src/features/a/presentation/b.tsx", `const x = 1;\n${line}\n`]]))).toHaveLength(1);
  });

  it("are not confused with formats, codes or texts from the table", () => {
    const lines = [
      `new Intl.DateTimeFormat(isSpanishTable(l10n) ? "es-CO" : "en-US", {}).format(at);`,
      `const label = l10n.common.retry;`,
      `t(l10n.cash.title)`,
      `const kind = open ? "open" : "closed";`,
      'const mark = isSpanishTable(l10n) ? "," : ".";',
      'const day = l10n.localeName === "es" ? `${d.day}/${d.month}` : `${d.month}/${d.day}`;',
    ].join("\n");
    expect(inlinePairs(new Map([["src/a.ts", lines]]))).toEqual([]);
  });
});
