import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import type { SqlDatabase } from "../src/core/local_db/sql_driver.ts";
import { launchPersistentContext, startTestServer } from "./harness.ts";

declare global {
  interface Window {
    __ombrelTest?: { openBrowserDatabase(): Promise<SqlDatabase> };
  }
}

let server: RunningServer;
let context: BrowserContext;

beforeAll(async () => {
  server = await startTestServer();
  context = await launchPersistentContext();
});

afterAll(async () => {
  await context?.close();
  await server?.close();
});

async function openApp(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.__ombrelTest !== undefined, undefined, { timeout: 15_000 });
}

describe("local database in Chromium", () => {
  it("opens ombrel.sqlite in OPFS from the Worker, keeps a row across a reload, and refuses a second tab", async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const token = `row-${Date.now()}`;
    const opened = await page.evaluate(async (value) => {
      const db = await window.__ombrelTest!.openBrowserDatabase();
      await db.exec("CREATE TABLE IF NOT EXISTS e2e_probe (v TEXT NOT NULL)");
      await db.transaction((tx) => tx.execute("INSERT INTO e2e_probe (v) VALUES (?)", [value]));
      const root = await navigator.storage.getDirectory();
      const entries: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) entries.push(name);
      return {
        files: await db.select<{ name: string; file: string }>("PRAGMA database_list"),
        journal: await db.select("PRAGMA journal_mode"),
        locking: await db.select("PRAGMA locking_mode"),
        opfs: entries,
      };
    }, token);
    expect(opened.files).toEqual([expect.objectContaining({ name: "main", file: "/ombrel.sqlite" })]);
    expect(opened.journal).toEqual([{ journal_mode: "wal" }]);
    expect(opened.locking).toEqual([{ locking_mode: "exclusive" }]);
    expect(opened.opfs).toContain(".opfs-sahpool");

    await page.reload();
    await openApp(page);
    const after = await page.evaluate(async () => {
      const db = await window.__ombrelTest!.openBrowserDatabase();
      return (await db.select<{ v: string }>("SELECT v FROM e2e_probe")).map((r) => r.v);
    });
    expect(after).toContain(token);

    const second = await context.newPage();
    await openApp(second);
    const refusal = await second.evaluate(async () => {
      try {
        await window.__ombrelTest!.openBrowserDatabase();
        return "opened";
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(refusal).toBe("DatabaseInUseError");
    await second.close();
  });
});
