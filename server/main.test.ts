/*
 * Runs server/main.ts as a real child process and checks it from outside: by its exit code, its
 * printed output and calls to the login route. One helper runs a command that ends by itself, the
 * other keeps a server up and resolves once its start-up lines have been printed. Processes and
 * temporary directories go into two module arrays that are emptied after each test. The restart
 * test waits for the first server to exit before it opens the same store again.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const TSX = join(ROOT, "node_modules", ".bin", "tsx");
const DEVICE = { deviceId: "0c0c0c0c-0c0c-4c0c-8c0c-0c0c0c0c0c0c", deviceName: "Caja", devicePlatform: "web" };

const running: ChildProcess[] = [];
const dirs: string[] = [];

// A test that fails before its stop() leaves its server running, so the kill here is what ends it.
// splice(0) empties each array while handing over its items, so the next test starts with none.
afterEach(() => {
  for (const p of running.splice(0)) p.kill("SIGKILL");
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Runs main.ts to its end. A non-zero exit code does not reject: it is handed to the test, which
 * expects 1 for a refused business. The code is null when a signal ended the process.
 */
function run(args: string[], input?: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    const p = spawn(TSX, ["server/main.ts", ...args], { cwd: ROOT, stdio: ["pipe", "pipe", "pipe"] });
    let out = "";
    let err = "";
    p.stdout.on("data", (c) => (out += String(c)));
    p.stderr.on("data", (c) => (err += String(c)));
    p.on("exit", (code) => done({ code, out, err }));
    // Closing the input lets a password read from the pipe finish even when no newline was sent.
    p.stdin.end(input ?? "");
  });
}

/** Starts the server on a free port and gives its address once it listens. */
function serve(args: string[]): Promise<{ url: string; out: () => string; stop: () => Promise<void> }> {
  return new Promise((done, fail) => {
    // Port 0 has the system pick a free port. The extra arguments come last, and main.ts takes the
    // first match of a spaced option, so a test cannot override --port or --static through them.
    const p = spawn(TSX, ["server/main.ts", "--port", "0", "--static", join(ROOT, "no-such-dir"), ...args], { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
    running.push(p);
    let out = "";
    p.stdout.on("data", (c) => {
      out += String(c);
      // Output can arrive in pieces, so the pattern is tried on all the text so far. It also waits
      // for "data:", a later line than the address; [^] matches newlines too.
      const m = /on (http:\/\/127\.0\.0\.1:\d+)[^]*data:/.exec(out);
      if (m) {
        // The exit listener is attached before stop() can send its signal, so the exit cannot be
        // missed.
        const exited = new Promise<void>((r) => p.once("exit", () => r()));
        done({ url: m[1]!, out: () => out, stop: () => (p.kill("SIGTERM"), exited) });
      }
    });
    // Matters only for a server that dies early: once the promise has resolved, this rejection has
    // no effect.
    p.on("exit", (code) => fail(new Error(`the server ended (${code}) before listening: ${out}`)));
  });
}

async function login(url: string, email: string, password: string) {
  const res = await fetch(`${url}/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, ...DEVICE }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

describe("npm run serve", () => {
  it("creates a business whose owner's first sign-in gets the administrator PIN, and keeps it across restarts", { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), "ombrel-main-"));
    dirs.push(dir);
    const data = join(dir, "store.sqlite");
    const created = await run(["--data", data, "--create-business", "La Esquina", "--email", "dueno@esquina.test"], "clave-segura-1\n");
    expect([created.code, created.err]).toEqual([0, ""]);
    expect(created.out).not.toContain("clave-segura-1");
    // The email is already taken, and the error raised inside main.ts's try block ends the process
    // with 1.
    expect((await run(["--data", data, "--create-business", "Otra", "--email", "dueno@esquina.test"], "clave-segura-2\n")).code).toBe(1);

    const first = await serve(["--data", data]);
    // The store was not empty: no demo business was added to it.
    expect(first.out()).not.toContain("sign in:");
    expect((await login(first.url, "demo@ombrel.test", "demo-password")).status).toBe(401);
    const owner = await login(first.url, "dueno@esquina.test", "clave-segura-1");
    expect(owner.status).toBe(200);
    expect(owner.json.tenant.name).toBe("La Esquina");
    expect(owner.json.setup).toMatchObject({ pending: true, adminPin: expect.stringMatching(/^[0-9]{6}$/) });
    await first.stop();

    const second = await serve(["--data", data]);
    const again = await login(second.url, "dueno@esquina.test", "clave-segura-1");
    // Issued once: a later sign-in finds the setup still pending and recovers the PIN on request.
    expect(again.json.setup).toMatchObject({ pending: true, adminPin: null, adminEmployeeId: owner.json.setup.adminEmployeeId });
    await second.stop();
  });

  it("seeds the demo into an empty store only, and keeps nothing with --memory", { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), "ombrel-main-"));
    dirs.push(dir);
    const first = await serve(["--data", join(dir, "s.sqlite")]);
    expect(first.out()).toContain("sign in:");
    expect((await login(first.url, "demo@ombrel.test", "demo-password")).status).toBe(200);
    await first.stop();
    const memory = await serve(["--memory"]);
    expect(memory.out()).toContain("in memory");
    expect((await login(memory.url, "demo@ombrel.test", "demo-password")).status).toBe(200);
    await memory.stop();
  });

  it("logs one line per request at info by default, none below the chosen level or with --quiet", { timeout: 60_000 }, async () => {
    const requestLines = (out: string) => out.split("\n").filter((l) => l.includes('"msg":"request"'));
    const loud = await serve(["--memory"]);
    expect((await login(loud.url, "demo@ombrel.test", "wrong-password-9")).status).toBe(401);
    // The log line travels through a pipe and may arrive after the HTTP answer, hence the polling.
    await expect.poll(() => requestLines(loud.out()).length).toBe(1);
    expect(JSON.parse(requestLines(loud.out())[0]!)).toMatchObject({ level: 30, method: "POST", route: "/v1/auth/login", status: 401 });
    expect(loud.out()).not.toContain("wrong-password-9");
    await loud.stop();
    for (const args of [["--quiet"], ["--log-level", "warn"]]) {
      const quiet = await serve(["--memory", ...args]);
      expect((await login(quiet.url, "demo@ombrel.test", "wrong-password-9")).status).toBe(401);
      // Absence cannot be polled for, so the output is read after the server has exited.
      await quiet.stop();
      expect(requestLines(quiet.out())).toEqual([]);
    }
  });
});
