/*
 * Tests the import rules from two sides: the repository's own tree must give no violations, and
 * small made-up inputs must give exactly the expected ones. Readers turn files on disk into maps
 * keyed by path from the root, and checkers take such maps, so a fixture can skip the disk and go
 * straight to a checker. Two cases write a short-lived folder instead, because they test how
 * imports are read out of text. The real tree is judged by the feature order that the app's module
 * list declares.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { featureModules } from "./app/features.ts";
import {
  faceViolations,
  importCycles,
  importViolations,
  packageImportViolations,
  readFaces,
  readImportGraph,
  readPackageImports,
  testPlaceViolations,
  type ImportGraph,
} from "./import_rules.ts";

/**
 * One step up from src, where this file stands. The readers join their folders onto it and key
 * their maps relative to it, so moving this file deeper needs more steps here.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const order = featureModules.map((m) => m.name);

describe("import directions", () => {
  it("hold in the tree, with every feature folder in the declared order once", () => {
    expect(importViolations(readImportGraph(root), order)).toEqual([]);
    const folders = readdirSync(path.join(root, "src/features")).sort();
    // With both sides sorted, a feature without a folder, a folder without a feature and a name
    // listed twice each make them differ. The spread copies the list first, since sort works in
    // place and position in it is a feature's rank.
    expect([...order].sort()).toEqual(folders);
  });

  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));
  const fixtureOrder = ["auth", "catalog", "tabs"];

  // The feature missing from the order is reported once for the file itself; its core import
  // passes. The face auth_face.ts lies in no layer folder, so it ranks 4 against data's 1 and is
  // refused to data code. A face must also carry its own folder's name, hence the refusal of
  // catalog/tabs_face.ts.
  it.each([
    ["a feature imports a later one", { "src/features/catalog/data/a.ts": ["src/features/tabs/domain/b.ts"] }],
    ["a feature outside the order", { "src/features/extra/x.ts": ["src/core/values/money.ts"] }],
    ["core imports the UI kit", { "src/core/values/a.ts": ["src/ui/theme/b.ts"] }],
    ["core imports a feature", { "src/core/contracts/a.ts": ["src/features/auth/b.ts"] }],
    ["the UI kit imports a feature", { "src/ui/widgets/a.tsx": ["src/features/auth/b.ts"] }],
    ["the UI kit imports the application root", { "src/ui/widgets/a.tsx": ["src/app/wiring.tsx"] }],
    ["a feature imports the application root", { "src/features/auth/a.ts": ["src/app/features.ts"] }],
    ["domain code imports a UI kit file", { "src/features/auth/domain/a.ts": ["src/ui/theme/b.ts"] }],
    ["application code imports a UI kit file", { "src/features/auth/application/a.ts": ["src/ui/image/b.ts"] }],
    ["domain code imports its feature's data layer", { "src/features/tabs/domain/a.ts": ["src/features/tabs/data/b.ts"] }],
    ["data code imports an earlier feature's application layer", { "src/features/tabs/data/a.ts": ["src/features/auth/application/b.ts"] }],
    ["data code imports an earlier feature's module", { "src/features/tabs/data/a.ts": ["src/features/auth/auth_module.tsx"] }],
    ["data code imports an earlier feature's face", { "src/features/tabs/data/a.ts": ["src/features/auth/auth_face.ts"] }],
    ["a feature imports a file inside an earlier one", { "src/features/tabs/presentation/a.tsx": ["src/features/catalog/domain/product.ts"] }],
    ["a feature imports an earlier one's module", { "src/features/tabs/application/a.ts": ["src/features/catalog/catalog_module.tsx"] }],
    ["a feature imports a face of another feature's name", { "src/features/tabs/application/a.ts": ["src/features/catalog/tabs_face.ts"] }],
    ["app code imports the reference server", { "src/features/auth/data/a.ts": ["server/state.ts"] }],
  ])("fail when %s", (_case, edges) => {
    // The feature checks form one else-if chain, so data code importing auth_module.tsx, which is
    // both above its layer and no face, still counts once.
    expect(importViolations(graph(edges), fixtureOrder)).toHaveLength(1);
  });

  it("allow earlier features through their faces, the kit and core to a feature, core to the kit, everything to the root, the server and other features' files to tests", () => {
    // Application code may import its own presentation layer, as the layer ranks bind domain and
    // data code only. The catalog data face passes for tabs data code because rank 1 is not above
    // rank 1 and its name fits both folder and layer.
    const allowed = graph({
      "src/features/tabs/application/a.ts": [
        "src/features/catalog/catalog_face.ts",
        "src/features/auth/domain/auth_domain_face.ts",
        "src/features/tabs/domain/c.ts",
        "src/features/tabs/presentation/d.tsx",
        "src/core/values/e.ts",
        "src/l10n/es.ts",
      ],
      "src/features/tabs/tabs_module.tsx": ["src/ui/widgets/d.tsx"],
      "src/features/tabs/presentation/a.tsx": ["src/ui/theme/b.ts"],
      "src/ui/widgets/a.tsx": ["src/core/values/b.ts", "src/l10n/en.ts"],
      "src/app/wiring.tsx": ["src/features/tabs/tabs_module.tsx"],
      "src/features/tabs/data/a.test.ts": ["server/state.ts", "src/features/tabs/application/b.ts", "src/features/auth/application/c.ts"],
      "src/features/tabs/data/c.ts": ["src/features/tabs/domain/d.ts", "src/features/catalog/data/catalog_data_face.ts"],
    });
    expect(importViolations(allowed, fixtureOrder)).toEqual([]);
  });
});

describe("package imports", () => {
  it("hold in the tree: no platform package in domain or application code, Node-only packages only in Node bindings", () => {
    expect(packageImportViolations(readPackageImports(root))).toEqual([]);
  });

  // In application code node:crypto matches both package patterns, but the second is tried only
  // when the first check does not apply, so it gives one violation. In a screen fastify skips the
  // platform rule, which covers domain and application code, and is caught as Node-only.
  it.each([
    ["domain code imports React", "src/features/tabs/domain/a.ts", "react"],
    ["application code imports an MUI part", "src/features/tabs/application/a.ts", "@mui/material/Box"],
    ["application code imports a Node built-in", "src/features/sync/application/a.ts", "node:crypto"],
    ["domain code imports the browser SQLite build", "src/features/tabs/domain/a.ts", "@sqlite.org/sqlite-wasm"],
    ["a screen imports the server's framework", "src/features/tabs/presentation/a.tsx", "fastify"],
    ["core imports a Node built-in outside a Node binding", "src/core/values/a.ts", "node:fs"],
    ["a kit widget imports the test runner", "src/ui/widgets/a.tsx", "vitest"],
  ])("fail when %s", (_case, file, spec) => {
    expect(packageImportViolations(new Map([[file, [spec]]]))).toHaveLength(1);
  });

  it("allow pure packages below, the UI packages in presentation, Node packages in bindings and tests", () => {
    // Neither pattern matches uuid or kysely. The node_ prefix makes node_sqlite.ts a Node
    // binding, and a test file name lifts both rules.
    const allowed = new Map<string, string[]>([
      ["src/features/tabs/domain/a.ts", ["uuid", "kysely"]],
      ["src/features/tabs/presentation/a.tsx", ["react", "@mui/material/Box", "qrcode"]],
      ["src/core/local_db/node_sqlite.ts", ["better-sqlite3", "node:path"]],
      ["src/features/tabs/application/a.test.ts", ["node:fs", "vitest", "react"]],
    ]);
    expect(packageImportViolations(allowed)).toEqual([]);
  });

  it("are read from statements only, over several lines, lazy ones included, never from a query's from()", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "import-rules-"));
    try {
      mkdirSync(path.join(dir, "src"));
      // The first import may span lines because the pattern runs over anything but quotes and
      // semicolons. The export from "./c.ts" is left out since a package name may not start with a
      // dot, and the query line because it does not begin with import or export.
      const text = [
        "import {",
        "  a,",
        "  b,",
        '} from "react";',
        'import "@mui/material/styles";',
        'export { c } from "./c.ts";',
        'const rows = db.selectFrom("products").from("counts");',
        'const lazy = () => import("node:fs");',
      ].join("\n");
      writeFileSync(path.join(dir, "src", "a.ts"), text);
      expect(readPackageImports(dir).get("src/a.ts")).toEqual(["react", "@mui/material/styles", "node:fs"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("faces", () => {
  it("only re-export, in the tree", () => {
    const faces = readFaces(root);
    // Without this, an empty map would pass the next check with nothing examined.
    expect(faces.size).toBeGreaterThan(0);
    expect(faceViolations(faces)).toEqual([]);
  });

  it("fail on a face that declares, computes or imports for itself", () => {
    // The checker strips comments and re-exports and reports a face if text remains. The constant
    // remains in the first; both lines remain in the second, whose export has no "from"; the third
    // strips down to nothing.
    const faces = new Map([
      ["src/features/tabs/tabs_face.ts", 'export { a } from "./a.ts";\nexport const b = 1;\n'],
      ["src/features/catalog/domain/catalog_domain_face.ts", 'import { x } from "./x.ts";\nexport { x };\n'],
      [
        "src/features/auth/auth_face.ts",
        '// the face\nexport type { A } from "./a.ts";\nexport * from "./b.ts";\nexport {\n  c,\n  d as e,\n} from "./c.ts";\n',
      ],
    ]);
    expect(faceViolations(faces).map((v) => v.split(":")[0])).toEqual(["src/features/tabs/tabs_face.ts", "src/features/catalog/domain/catalog_domain_face.ts"]);
  });
});

describe("test places", () => {
  it("hold in the tree: server tests in server/, tests of app code against the server beside that code", () => {
    expect(testPlaceViolations(readImportGraph(root, ["src", "server"]))).toEqual([]);
  });

  // By its name sync_test_support.ts counts as a test file, so the third case imports no app code
  // of its own and is reported once for the whole file.
  it.each([
    ["a server test drives an app controller", { "server/routes/a.test.ts": ["src/features/tabs/application/tabs_controller.ts"] }],
    ["a server test renders a screen", { "server/routes/a.test.ts": ["src/features/tabs/presentation/board.tsx"] }],
    [
      "a test in src reaches only the server and test helpers",
      { "src/features/tabs/tabs_server.test.ts": ["server/state.ts", "src/features/sync/sync_test_support.ts"] },
    ],
  ])("fail when %s", (_case, edges) => {
    expect(testPlaceViolations(new Map(Object.entries(edges)))).toHaveLength(1);
  });

  it("allow a server test the app's readers and rules, and an app test the server beside app code", () => {
    // The last entry passes because it is no test file and this check skips it; importViolations
    // is what refuses that edge.
    const allowed = new Map(
      Object.entries({
        "server/routes/a.test.ts": ["src/features/tabs/data/tab_json.ts", "src/core/values/money.ts", "src/features/tabs/domain/tab.ts"],
        "src/features/tabs/tabs_server.test.ts": ["server/state.ts", "src/features/tabs/application/tabs_controller.ts"],
        "src/features/tabs/application/b.ts": ["server/state.ts"],
      }),
    );
    expect(testPlaceViolations(allowed)).toEqual([]);
  });
});

describe("import circles", () => {
  it("none in the app, the reference server, the browser tests or the benchmarks", () => {
    // Targets that are not keys of the graph are skipped, so a circle running through two folders
    // shows only when both are read.
    expect(importCycles(readImportGraph(root, ["src", "server", "e2e", "bench"]))).toEqual([]);
  });

  it("count lazy imports: a circle closed by an import() is found", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "import-rules-"));
    try {
      mkdirSync(path.join(dir, "src"));
      // The circle runs a, b, c, a, with the step from b to c lazy and split over lines; w is
      // reached by a URL but leads nowhere, so it stays out. The reader matches text, not syntax,
      // so quoted imports here can count as this test file's own; files directly in src have no
      // direction limits.
      const files: Record<string, string> = {
        "a.tsx": 'import { b } from "./b.ts";\nexport const a = b;\n',
        "b.ts": 'export const b = () =>\n  import(\n    "./c.tsx"\n  ).then((m) => m.c);\n',
        "c.tsx": 'export { a as c } from "./a.tsx";\nconst w = new URL("./w.ts", import.meta.url);\n',
        "w.ts": "export {};\n",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, "src", name), text);
      const read = readImportGraph(dir);
      expect(read.get("src/b.ts")).toEqual(["src/c.tsx"]);
      expect(importCycles(read)).toEqual([["src/a.tsx", "src/b.ts", "src/c.tsx"]]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("are found whole, whatever their length, and apart from the files that only lead into them", () => {
    // Visiting starts at a (0) and b (1), which close a group. Then c, d and e get 2, 3 and 4; e
    // finds c still on the stack, so its low falls to 2 and the three leave together. When g is
    // visited, a and c are off the stack, so g stands alone and is dropped. The lone h is kept
    // because it imports itself.
    const graph: ImportGraph = new Map(
      Object.entries({
        "src/a.ts": ["src/b.ts", "src/styles.css"],
        "src/b.ts": ["src/a.ts"],
        "src/c.ts": ["src/d.ts"],
        "src/d.ts": ["src/e.ts"],
        "src/e.ts": ["src/c.ts", "src/f.ts"],
        "src/f.ts": [],
        "src/g.ts": ["src/a.ts", "src/c.ts"],
        "src/h.ts": ["src/h.ts"],
      }),
    );
    expect(importCycles(graph).sort()).toEqual([["src/a.ts", "src/b.ts"], ["src/c.ts", "src/d.ts", "src/e.ts"], ["src/h.ts"]]);
  });
});
