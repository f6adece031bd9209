/*
 * Starts the server from the command line or, with --create-business, adds one business to the
 * store and exits without listening. The store is opened first and gets the demo data when it is
 * empty; the public address, the share links switch and the log level are settled before the
 * server starts. A bad public address or log level ends the process with code 2, a failed creation
 * with code 1. On SIGINT or SIGTERM the server closes first and the store after it.
 */
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { startServer } from "./app.ts";
import { createBusiness } from "./create_business.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seedDemo } from "./seed.ts";
import { seedManyProducts } from "./seed_catalog.ts";
import { ServerState } from "./state.ts";

/**
 * Accepts "--name value" and "--name=value"; the spaced form wins when both are given. For
 * "--port=9000" the cut is at 4 + 3 = 7, past the two dashes, the name and the equals sign.
 * Undefined when the option is absent.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

const flag = (name: string) => process.argv.includes(`--${name}`);

/** Reads a password from the terminal without echoing it; from a pipe, the first line. */
async function askPassword(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    let text = "";
    for await (const chunk of stdin) {
      text += String(chunk);
      // Stops at the first newline instead of waiting for the pipe to close; a pipe that closes
      // without one gives all its text.
      if (text.includes("\n")) break;
    }
    return text.split(/\r?\n/)[0] ?? "";
  }
  process.stdout.write(prompt);
  // Raw mode turns off the echo and also the terminal's own line editing, so Enter, Ctrl+C and
  // backspace are handled by hand below.
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding("utf8");
  return new Promise((done, fail) => {
    let typed = "";
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted.
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          stdin.off("data", onData);
          stdin.setRawMode(false);
          stdin.pause();
          process.stdout.write("\n");
          return done(typed);
        }
        // In raw mode Ctrl+C arrives as this character and raises no SIGINT. The rejection reaches
        // the caller's catch, which prints "Not created: cancelled" and exits with 1.
        if (ch === "\u0003") {
          stdin.setRawMode(false);
          process.stdout.write("\n");
          return fail(new Error("cancelled"));
        }
        if (ch === "\u007f" || ch === "\b") typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on("data", onData);
  });
}

const memory = flag("memory");
const path = memory ? ":memory:" : resolve(option("data") ?? resolve(import.meta.dirname ?? ".", "..", "data", "ombrel-server.sqlite"));
if (!memory) mkdirSync(dirname(path), { recursive: true });
const state = new ServerState(Date.now, { path });

const businessName = option("create-business");
// Compared with undefined, so an empty name still takes this branch and does not start a server.
if (businessName !== undefined) {
  const email = option("email");
  if (!email) {
    console.error('usage: npm run serve -- --create-business "Name" --email owner@example.com [--data PATH]');
    process.exit(2);
  }
  try {
    const password = await askPassword("Owner's password: ");
    // Only a terminal is asked twice; a pipe supplies the password once.
    if (process.stdin.isTTY && (await askPassword("Again: ")) !== password) throw new Error("the passwords differ");
    const created = createBusiness(state, { name: businessName, email, password });
    console.log(`Created "${businessName.trim()}" (${created.tenantId}) with owner ${email.trim()} in ${path}.`);
    console.log("The owner's first sign-in shows the administrator PIN.");
    state.close();
    process.exit(0);
  } catch (e) {
    console.error(`Not created: ${(e as Error).message}`);
    state.close();
    process.exit(1);
  }
}

/**
 * Read once before seeding, because the store is no longer empty afterwards and the --products
 * check below needs the earlier answer.
 */
const seeded = state.isEmpty;
if (seeded) seedDemo(state);
// "--products N" adds N generated products to the demo business, to try the catalog at scale.
const extraProducts = Number(option("products") ?? 0);
// Needs a demo seeded in this same run: "--products 500" on an existing store adds nothing. Text
// that is not a whole number above zero is ignored.
if (seeded && Number.isInteger(extraProducts) && extraProducts > 0) seedManyProducts(state, DEMO_TENANT_ID, extraProducts);

const port = Number(option("port") ?? process.env.PORT ?? 8080);
const staticDir = option("static") ?? resolve(import.meta.dirname ?? ".", "..", "dist");

const corsOrigins = (option("cors-origins") ?? process.env.OMBREL_CORS_ORIGINS ?? "")
  .split(",")
  .map((o) => o.trim())
  .filter((o) => o !== "");
/** The address customers' phones open tab links at: http(s), no query or fragment, no trailing slash. */
function publicUrlOf(text: string): string {
  const u = new URL(text);
  if ((u.protocol !== "https:" && u.protocol !== "http:") || u.search !== "" || u.hash !== "" || u.username !== "" || u.password !== "")
    throw new Error("an http(s) address without query, fragment or credentials");
  // The URL parser adds a slash to a bare host, so the trailing slashes are cut even when none was
  // typed.
  return u.href.replace(/\/+$/, "");
}

/**
 * An empty value is accepted and sets no address. As it is not undefined, it also keeps the
 * fallback to the server's own address from applying after the start.
 */
const publicUrl = option("public-url") ?? process.env.OMBREL_PUBLIC_URL;
try {
  if (publicUrl !== undefined && publicUrl !== "") state.publicBaseUrl = publicUrlOf(publicUrl);
} catch (e) {
  console.error(`--public-url ${publicUrl}: ${(e as Error).message}`);
  process.exit(2);
}
state.shareLinksEnabled = !flag("no-share-links");
// "--quiet" silences the request log; otherwise "--log-level" or OMBREL_LOG_LEVEL choose its level.
const logLevel = flag("quiet") ? "silent" : (option("log-level") ?? process.env.OMBREL_LOG_LEVEL ?? "info");
if (!["fatal", "error", "warn", "info", "debug", "trace", "silent"].includes(logLevel)) {
  console.error(`unknown log level "${logLevel}": use fatal, error, warn, info, debug, trace or silent`);
  process.exit(2);
}
const server = await startServer({ state, port, staticDir, logLevel, corsOrigins });
// Without an address of its own choosing, the links point at the server itself, as the receipt links do.
if (state.publicBaseUrl === null && publicUrl === undefined) state.publicBaseUrl = server.url;
const lines = [
  `Ombrel reference server on ${server.url}`,
  `  app:      ${server.url}/`,
  `  API:      ${server.url}/v1/`,
  `  data:     ${memory ? "in memory" : path}`,
  `  tab links: ${!state.shareLinksEnabled ? "off" : (state.publicBaseUrl ?? "off (no public address)")}`,
];
// Looks in the store and not at `seeded`, so a demo store that is opened again still prints its
// sign-in.
if (state.accountByEmail(DEMO_EMAIL)) {
  lines.push(`  sign in:  ${DEMO_EMAIL} / ${DEMO_PASSWORD}`, `  PIN:      ${DEMO_PIN} (employee "Administrador")`);
}
console.log(lines.join("\n"));

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    void server.close().then(() => {
      state.close();
      process.exit(0);
    });
  });
}
