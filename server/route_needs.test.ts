/*
 * Builds the server over a temporary static directory, collects the routes it registers and checks
 * what each one declares as its needs. The first hook fills `routes` once, and the first group of
 * tests only reads it; the second group builds servers of its own, each with one bad route. The
 * list of public routes is compared whole, so a public route added or lost fails until the list is
 * changed with it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { needs } from "./guards/guards.ts";
import { seededState } from "./seed.ts";

let dir: string;
const collected: RouteOptions[] = [];
let routes: Array<{ method: string; url: string; declared: boolean; isPublic: boolean }> = [];

beforeAll(async () => {
  // A built app's files, so the static routes are collected too.
  dir = mkdtempSync(join(tmpdir(), "ombrel-needs-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Ombrel</title>");
  writeFileSync(join(dir, "assets", "main-abc.js"), "void 0;");
  const state = seededState();
  const app = await buildServer({
    state,
    staticDir: dir,
    plugins: [
      async (app) => {
        // Read once the server is ready: later hooks may still fill a route's options in.
        app.addHook("onRoute", (r) => void collected.push(r));
      },
    ],
  });
  await app.ready();
  // A route's `method` may be one name or a list of names; `flat` makes a list of both, so a route
  // for two methods gives two entries.
  routes = collected.flatMap((r) =>
    [r.method].flat().map((method) => ({ method, url: r.url, declared: r.config?.needs !== undefined, isPublic: r.config?.needs?.public === true })),
  );
  await app.close();
  state.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("every route of the server", () => {
  it("declares what it needs", () => {
    // Without this line the next check would pass on an empty collection, since nothing collected
    // also means nothing undeclared.
    expect(routes.length).toBeGreaterThan(0);
    expect(routes.filter((r) => !r.declared).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it("is public only for the app's files and robots.txt, sign-in, and the receipt and tab pages", () => {
    const open = routes.filter((r) => r.isPublic && r.method !== "HEAD").map((r) => `${r.method} ${r.url}`);
    expect(open.sort()).toEqual(
      [
        "GET /",
        "GET /index.html",
        "GET /assets/main-abc.js",
        "GET /robots.txt",
        "POST /v1/auth/login",
        "POST /v1/auth/refresh",
        "GET /r/:token",
        "GET /t/:token",
        "GET /t/:token/sales/:saleId",
      ].sort(),
    );
  });
});

describe("a route registered without its needs", () => {
  it.each([
    ["no options", { url: "/v1/test/open" }],
    ["an empty config", { url: "/v1/test/open", config: {} }],
    ["needs that ask nothing", { url: "/v1/test/open", config: { needs: {} } }],
  ])("is refused when the server starts: %s", async (_name, route) => {
    const state = seededState();
    try {
      // The promise of `buildServer` itself has to reject: `ready` is not called here, so a
      // refusal that came only at that point would fail the test.
      await expect(
        buildServer({ state, plugins: [async (app) => void app.route({ method: "GET", ...route, handler: async () => state.employeeAccess.employeesOf() })] }),
      ).rejects.toThrow("GET /v1/test/open declares no needs");
    } finally {
      state.close();
    }
  });

  it("names its permission among the known codes, or does not compile", () => {
    // @ts-expect-error a misspelt permission
    expect(needs.read("catalog.manag").permission).toEqual(["catalog.manag"]);
    // @ts-expect-error a misspelt permission
    expect(needs.write("employee.manage").assertion).toBe(true);
  });
});
