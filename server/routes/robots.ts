import type { FastifyInstance } from "fastify";
import { needs } from "../guards/guards.ts";

/** Crawlers may read the app's page; the API and the public receipt and tab pages are not for search results. */
export const ROBOTS_TXT = "User-agent: *\nAllow: /\nDisallow: /v1/\nDisallow: /r/\nDisallow: /t/\n";

export function robotsRoutes(app: FastifyInstance): void {
  app.get("/robots.txt", { config: { needs: needs.public } }, async (_req, reply) =>
    reply.type("text/plain; charset=utf-8").header("Cache-Control", "public, max-age=86400").send(ROBOTS_TXT),
  );
}
