/*
 * Starts the server over a temporary folder that stands for the built app and checks what it
 * answers for the page, a hashed script and robots.txt. The folder and the server are made once,
 * shared by the tests, which only read, and removed at the end. Static files are fetched with a
 * raw request helper that leaves the body compressed; robots.txt is plain text, so fetch is
 * enough.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";
import { seededState } from "./seed.ts";

/**
 * The repeated word gives 2,816 characters that compress very well, which the size check on the
 * Brotli copy relies on.
 */
const SCRIPT = `console.log(${JSON.stringify("ombrel ".repeat(400))});`;
let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "ombrel-static-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Ombrel</title>");
  writeFileSync(join(dir, "assets", "main-abc.js"), SCRIPT);
  writeFileSync(join(dir, "assets", "main-abc.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, "assets", "main-abc.js.gz"), gzipSync(SCRIPT));
  // Port 0 takes any free port, so requests have to be built from server.url.
  server = await startServer({ state: seededState(), port: 0, staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so the body arrives as sent (fetch would decode it). */
function get(path: string, encoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    request(`${server.url}${path}`, { headers: { "accept-encoding": encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on("error", fail)
      .end();
  });
}

describe("static files of the built app", () => {
  // Each row pairs the Accept-Encoding sent with the Content-Encoding expected; undefined means
  // the header must be absent. The first row accepts two encodings and so also fixes that br wins
  // over gzip.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("sends the copy the client accepts (%s) and lets hashed assets be kept for good", async (accept, encoding) => {
    const { headers, body } = await get("/assets/main-abc.js", accept);
    expect(headers["content-encoding"]).toBe(encoding);
    expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    if (encoding === "gzip") expect(gunzipSync(body).toString()).toBe(SCRIPT);
    if (encoding === undefined) expect(body.toString()).toBe(SCRIPT);
    // Under a quarter of 2,816 is fewer than 704 bytes, which the plain script could not meet.
    if (encoding === "br") expect(body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it("checks the page itself on every visit", async () => {
    // Only the script has compressed copies in the folder, so the page is expected as plain text
    // although br is accepted.
    const { headers, body } = await get("/", "br");
    expect(headers["cache-control"]).toBe("public, max-age=0");
    expect(body.toString()).toContain("<title>Ombrel</title>");
  });
});

describe("robots.txt", () => {
  it("lets crawlers read the app and keeps them out of the API and the receipt and tab pages", async () => {
    const res = await fetch(`${server.url}/robots.txt`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    const lines = (await res.text()).trim().split("\n");
    expect(lines).toEqual(["User-agent: *", "Allow: /", "Disallow: /v1/", "Disallow: /r/", "Disallow: /t/"]);
  });
});
