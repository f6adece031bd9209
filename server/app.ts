import { tabRoutes } from "./routes/tabs.ts";
import { tabShareRoutes } from "./routes/tab_share.ts";
import { salesRoutes } from "./routes/sales.ts";
import { existsSync } from "node:fs";
import { relative, resolve } from "node:path";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { Socket } from "node:net";
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from "fastify";
import { installGuards, needs, PUBLIC_BODY_LIMIT, sendProblem } from "./guards/guards.ts";
import { HttpProblem, problem, problemBody, problems, type ProblemCode } from "./records/problems.ts";
import { accessAdminRoutes } from "./routes/access_admin.ts";
import { assistantRoutes } from "./routes/assistant.ts";
import { robotsRoutes } from "./routes/robots.ts";
import { authRoutes } from "./routes/auth.ts";
import { businessSettingsRoutes } from "./routes/business_settings.ts";
import { billingRoutes } from "./routes/billing.ts";
import { catalogRoutes } from "./routes/catalog.ts";
import { catalogAdminRoutes } from "./routes/catalog_admin.ts";
import { cashRoutes } from "./routes/cash.ts";
import { clientErrorRoutes } from "./routes/client_errors.ts";
import { deviceRoutes } from "./routes/devices.ts";
import { employeeRoutes } from "./routes/employees.ts";
import { notificationRoutes } from "./routes/notifications.ts";
import { expenseRoutes } from "./routes/expenses.ts";
import { supplierRoutes } from "./routes/suppliers.ts";
import { inventoryRoutes } from "./routes/inventory.ts";
import { syncPullRoutes } from "./routes/sync_pull.ts";
import { syncRoutes } from "./routes/sync.ts";
import type { ServerState } from "./state.ts";

export interface ServerOptions {
  state: ServerState;
  /** Folder of the built app served at "/"; omitted in API-only tests. */
  staticDir?: string | null;
  /** The log's level: "silent" (the default, as tests want it) up to "trace". */
  logLevel?: string;
  /** Where log lines go instead of the standard output (tests). */
  logStream?: { write(line: string): void };
  /** Origins besides the server's own whose pages may call the API. */
  corsOrigins?: readonly string[];
  /**
   * Plugins registered after the guards and before the routes, sharing the server's scope (their hooks
   * see every route): the tests' switches and checks. The server itself registers none.
   */
  plugins?: readonly FastifyPluginAsync[];
}

/** Deeper JSON bodies are refused before they are parsed; no request of the contract comes near it. */
export const MAX_JSON_DEPTH = 32;

/** True when the JSON text opens more than `limit` arrays and objects inside one another. */
function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A push body is mostly strings: jump to the quote that closes this one (one after an even run of backslashes).
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return false;
        let k = end - 1;
        while (text.charCodeAt(k) === 0x5c) k--;
        if ((end - 1 - k) % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

const STRICT_UTF8 = new TextDecoder("utf-8", { fatal: true });

/** Headers that carry secrets; the log never shows them. */
const REDACTED_HEADERS = ["authorization", "x-employee-assertion", "cookie"];

declare module "fastify" {
  interface FastifyRequest {
    /** The error behind a 500 answer, logged with the request's line. */
    failure?: unknown;
  }
}

/** Longer request targets are refused before routing. */
const MAX_URL_LENGTH = 8192;

/** The catalog's generic code for a status that the framework answers by itself. */
const FRAMEWORK_CODES: Record<number, ProblemCode> = {
  404: "not_found",
  405: "method_not_allowed",
  413: "payload_too_large",
  414: "uri_too_long",
  415: "unsupported_media_type",
  431: "header_fields_too_large",
};

/** A framework error as its problem; none echoes the request's URL. */
function frameworkProblem(error: { statusCode?: number; code?: string; message?: string }): HttpProblem {
  if (error.code === "FST_ERR_BAD_URL") return problem("malformed_url", "the path is not valid percent-encoding");
  if (error.code === "FST_ERR_MAX_PARAM_LENGTH") return problem("uri_too_long", "a path segment is too long");
  const status = error.statusCode ?? 500;
  const code = FRAMEWORK_CODES[status];
  if (code) return problem(code);
  // Body parsing failures: their messages speak of the body, never of the URL.
  if (status >= 400 && status < 500) return problem("invalid_request", error.message);
  return problem("internal_error");
}

/** Answers a request the HTTP parser refused (headers too large, malformed) as a problem, then closes. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const p = error.code === "HPE_HEADER_OVERFLOW" ? problem("header_fields_too_large") : problem("invalid_request", "the request is malformed");
  const body = JSON.stringify(problemBody(p));
  socket.end(
    `HTTP/1.1 ${p.status} ${p.title}\r\nContent-Type: application/problem+json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The page's origin when it is the server's own or a configured one; null otherwise. */
function allowedOrigin(req: FastifyRequest, configured: ReadonlySet<string>): string | null {
  const origin = req.headers.origin;
  if (typeof origin !== "string" || origin === "") return null;
  if (configured.has(origin)) return origin;
  try {
    const u = new URL(origin);
    return (u.protocol === "http:" || u.protocol === "https:") && u.host === req.headers.host && u.origin === origin ? origin : null;
  } catch {
    return null;
  }
}

const ALLOWED_HEADERS = [
  "Accept",
  "Content-Type",
  "Authorization",
  "X-App-Build",
  "X-App-Platform",
  "X-Tenant-ID",
  "X-Employee-Id",
  "X-Employee-Assertion",
].join(", ");
const EXPOSED_HEADERS = ["Date", "Retry-After", "x-min-supported-build"].join(", ");

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { state } = options;
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const app = Fastify({
    logger: {
      level: options.logLevel ?? "silent",
      redact: { paths: REDACTED_HEADERS.flatMap((h) => [`req.headers["${h}"]`, `headers["${h}"]`]), censor: "[redacted]" },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // One line per request, written when it is answered; the framework's own lines would carry the URL.
    logController: new LogController({ disableRequestLogging: true }),
    // Routes that need a sign-in take more, once the caller is known (the guards).
    bodyLimit: PUBLIC_BODY_LIMIT,
    frameworkErrors: (error, _req, reply) => sendProblem(reply, frameworkProblem(error)),
    clientErrorHandler: answerClientError,
  });

  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (req, bytes, done) => {
    // Read strictly: a lenient read would keep broken bytes as U+FFFD, text no client sent.
    let body: string;
    try {
      body = STRICT_UTF8.decode(bytes as Buffer);
    } catch {
      done(problem("invalid_request", "the JSON body is not UTF-8"), undefined);
      return;
    }
    if (nestedDeeperThan(body, MAX_JSON_DEPTH)) {
      done(problem("invalid_request", `the JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    parseJson(req, body, done);
  });
  // Every answer, the app and its service worker, the receipt pages and the pictures, carries the same policy.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The local database compiles SQLite's WebAssembly.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        // The first paint's own style sheet and the component library's runtime styles are inline.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:"],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'", "data:", "blob:"],
        workerSrc: ["'self'", "blob:"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Pages served from the configured origins load the API's pictures too.
    crossOriginResourcePolicy: { policy: corsOrigins.size > 0 ? "cross-origin" : "same-origin" },
    // The server speaks plain HTTP; TLS, where there is any, belongs to whatever stands in front of it.
    strictTransportSecurity: false,
  });

  app.addContentTypeParser(["image/jpeg", "image/png", "image/webp", "application/octet-stream"], { parseAs: "buffer" }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook("onRequest", async (req, reply) => {
    reply.header("Vary", "Origin");
    const origin = allowedOrigin(req, corsOrigins);
    if (origin) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Access-Control-Expose-Headers", EXPOSED_HEADERS);
    }
    if (req.url.length > MAX_URL_LENGTH) throw problem("uri_too_long", "the request target is too long");
    if (req.method === "OPTIONS" && req.url.startsWith("/v1/")) {
      if (!origin) return reply.status(204).send();
      reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
      reply.header("Access-Control-Allow-Headers", ALLOWED_HEADERS);
      reply.header("Access-Control-Max-Age", "600");
      return reply.status(204).send();
    }
    if (req.url.startsWith("/v1/") && !req.url.startsWith("/v1/client-errors")) {
      const build = Number(req.headers["x-app-build"]);
      if (Number.isInteger(build) && build < state.minSupportedBuild) {
        throw problem("app_update_required", "this build is no longer supported", {
          "x-min-supported-build": String(state.minSupportedBuild),
        });
      }
    }
    return undefined;
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof HttpProblem) return sendProblem(reply, error);
    const p = frameworkProblem(error as { statusCode?: number; code?: string; message?: string });
    if (p.status >= 500) req.failure = error;
    return sendProblem(reply, p);
  });

  // API answers carry tokens, PINs, verifiers and the business's data: no cache on the way keeps one
  // unless its route says otherwise (pictures).
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.url.startsWith("/v1/") && !reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    return payload;
  });

  // The route's pattern, never its URL: paths and queries may hold receipt tokens and cursors.
  app.addHook("onResponse", async (req, reply) => {
    const line = { method: req.method, route: req.routeOptions.url ?? null, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (req.failure !== undefined) req.log.error({ ...line, err: req.failure }, "request failed");
    else req.log.info(line, "request");
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && existsSync(staticDir)) {
    // The app's own files are public; the static plugin's routes are the ones that name the file they
    // serve. Said before the guards look at each route, since they refuse one that declares nothing.
    app.addHook("onRoute", (r) => {
      if (r.config !== undefined && "file" in r.config && r.config.needs === undefined) r.config.needs = needs.public;
    });
  }
  installGuards(app, state);
  for (const plugin of options.plugins ?? []) await app.register(Object.assign(plugin, { [Symbol.for("skip-override")]: true }));

  clientErrorRoutes(app, state);
  authRoutes(app, state);
  employeeRoutes(app, state);
  accessAdminRoutes(app, state);
  deviceRoutes(app, state);
  businessSettingsRoutes(app, state);
  billingRoutes(app, state);
  notificationRoutes(app, state);
  catalogRoutes(app, state);
  catalogAdminRoutes(app, state);
  syncPullRoutes(app, state);
  syncRoutes(app, state);
  tabRoutes(app, state);
  tabShareRoutes(app, state);
  salesRoutes(app, state);
  expenseRoutes(app, state);
  supplierRoutes(app, state);
  inventoryRoutes(app, state);
  cashRoutes(app, state);
  assistantRoutes(app, state);
  robotsRoutes(app);

  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      index: ["index.html"],
      // The build writes brotli and gzip copies beside its files; they go out as they are.
      preCompressed: true,
      // Hashed asset names change with their content, so a device may keep them for good; the rest is checked each time.
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader("Cache-Control", /^assets[\\/]/.test(relative(staticDir, path)) ? "public, max-age=31536000, immutable" : "public, max-age=0");
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    if (!req.url.startsWith("/v1/") && req.method === "GET" && staticDir && existsSync(resolve(staticDir, "index.html"))) {
      return reply.type("text/html").sendFile("index.html");
    }
    return sendProblem(reply, problems.notFound("no such resource"));
  });

  return app;
}

export interface RunningServer {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly state: ServerState;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions & { port?: number; host?: string }): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? "127.0.0.1";
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  return { url: `http://${host}:${port}`, app, state: options.state, close: () => app.close() };
}
