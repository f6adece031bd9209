/*
 * Serves the heads of a business, either once as JSON or as a server-sent event stream that stays
 * open. The stream route does its checks and refusals while Fastify still owns the reply, then
 * takes over the raw response, sends the head and hands the socket to state.syncPull, which also
 * ends the streams at shutdown.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { check, guarded, needs } from "../guards/guards.ts";
import { forcedProblem } from "../records/problems.ts";
import type { ServerState } from "../state.ts";

export function syncPullRoutes(app: FastifyInstance, state: ServerState): void {
  const pull = state.syncPull;

  app.get("/v1/sync/head", { config: { needs: needs.business } }, async (req) => {
    const { tenantId } = guarded(req);
    pull.headReads += 1;
    return pull.headsOf(tenantId);
  });

  // Counted in onRequest, so a stream the handler refuses still counts as a request.
  app.get("/v1/sync/events", { config: { needs: needs.employee }, onRequest: async () => void (pull.streamRequests += 1) }, async (req, reply) => {
    const { tenantId, session } = guarded(req);
    // The stream lives while the checks that opened it would still pass for the same headers.
    const { authorization, "x-tenant-id": tenant, "x-employee-id": employee } = req.headers;
    // Holds just the three headers, enough to repeat the check later without keeping the whole
    // request.
    const opened = { headers: { authorization, "x-tenant-id": tenant, "x-employee-id": employee } } as unknown as FastifyRequest;
    // A failed check throws instead of returning false.
    const allowed = () => {
      check(state, opened, needs.employee);
      return true;
    };
    const refusal = pull.refuseStreams;
    if (refusal) {
      const headers: Record<string, string> = {};
      if (refusal.retryAfterSeconds !== undefined) headers["retry-after"] = String(refusal.retryAfterSeconds);
      // Has to come before hijack, after which Fastify would no longer send the error.
      throw forcedProblem(refusal.status, refusal.code, undefined, headers);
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
    // Lets the client see the stream open before any event is written.
    raw.flushHeaders();
    pull.attach(tenantId, raw, { deviceKey: `${tenantId}|${session.deviceId}`, accountKey: session.accountId, allowed });
  });

  // Open streams would hold `close` forever.
  app.addHook("preClose", async () => {
    pull.shutDown();
  });
}
