import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { installGuards, sendProblem } from "./guards/guards.ts";
import { HttpProblem, problem, problems } from "./records/problems.ts";
import { accessAdminRoutes } from "./routes/access_admin.ts";
import { authRoutes } from "./routes/auth.ts";
import { businessSettingsRoutes } from "./routes/business_settings.ts";
import { clientErrorRoutes } from "./routes/client_errors.ts";
import { deviceRoutes } from "./routes/devices.ts";
import { employeeRoutes } from "./routes/employees.ts";
import { syncPullRoutes } from "./routes/sync_pull.ts";
import { syncRoutes } from "./routes/sync.ts";
import type { ServerState } from "./state.ts";

export interface ServerOptions {
  state: ServerState;
  /** Folder of the built app served at "/"; omitted in API-only tests. */
  staticDir?: string | null;
  logger?: boolean;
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
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 * 1024 });

  app.addContentTypeParser(["image/jpeg", "image/png", "image/webp", "application/octet-stream"], { parseAs: "buffer" }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    if (origin) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Vary", "Origin");
      reply.header("Access-Control-Expose-Headers", EXPOSED_HEADERS);
    }
    if (req.method === "OPTIONS" && req.url.startsWith("/v1/")) {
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

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof HttpProblem) return sendProblem(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return sendProblem(reply, new HttpProblem(status, status === 415 ? "Unsupported Media Type" : "Bad Request", "invalid_request", (error as Error).message));
    }
    app.log.error(error);
    return sendProblem(reply, problem("internal_error"));
  });

  installGuards(app, state);

  clientErrorRoutes(app, state);
  authRoutes(app, state);
  employeeRoutes(app, state);
  accessAdminRoutes(app, state);
  deviceRoutes(app, state);
  businessSettingsRoutes(app, state);
  syncPullRoutes(app, state);
  syncRoutes(app, state);

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: false, index: ["index.html"] });
  }
  app.setNotFoundHandler((req, reply) => {
    if (!req.url.startsWith("/v1/") && req.method === "GET" && staticDir && existsSync(resolve(staticDir, "index.html"))) {
      return reply.type("text/html").sendFile("index.html");
    }
    return sendProblem(reply, problems.notFound(`${req.method} ${req.url.split("?")[0]}`));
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
