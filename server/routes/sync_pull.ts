import type { FastifyInstance } from "fastify";
import { requireEmployee, requireTenant } from "../context.ts";
import { HttpProblem } from "../problem.ts";
import type { ServerState } from "../state.ts";

export function syncPullRoutes(app: FastifyInstance, state: ServerState): void {
  const pull = state.syncPull;

  app.get("/v1/sync/head", async (req) => {
    const { tenantId } = requireTenant(state, req);
    pull.headReads += 1;
    return pull.headsOf(tenantId);
  });

  app.get("/v1/sync/events", async (req, reply) => {
    pull.streamRequests += 1;
    const { tenantId } = requireEmployee(state, req);
    const refusal = pull.refuseStreams;
    if (refusal) {
      const headers: Record<string, string> = {};
      if (refusal.retryAfterSeconds !== undefined) headers["retry-after"] = String(refusal.retryAfterSeconds);
      throw new HttpProblem(refusal.status, refusal.status === 429 ? "Too Many Requests" : "Forbidden", refusal.code, undefined, headers);
    }
    // The stream outlives the handler: write the head ourselves, keeping the headers (CORS) set so far.
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
    raw.writeHead(200, {
      ...headers,
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache",
      Connection: "keep-alive",
      Date: new Date(state.now()).toUTCString(),
    });
    raw.flushHeaders();
    pull.attach(tenantId, raw);
  });

  // Open streams would hold `close` forever.
  app.addHook("preClose", async () => {
    pull.shutDown();
  });
}
