import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { requireTenant } from "../context.ts";
import { HttpProblem, problems } from "../problem.ts";
import type { ServerState } from "../state.ts";
import type { PushedOperation } from "../sync_state.ts";
import { parseBody } from "../validate.ts";

const WIRE_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

const Operation = z
  .object({
    operationId: z.string().min(1).max(64),
    type: z.string().regex(/^[a-z][a-z_]*(\.[a-z][a-z_]*)+$/),
    occurredAt: z.string().regex(WIRE_INSTANT),
    deviceId: z.string().min(1).max(128),
    actorId: z.string().min(1).max(64).optional(),
    directoryVersion: z.number().int().nonnegative().optional(),
    madeOffline: z.boolean().optional(),
    payload: z.record(z.string(), z.unknown()),
  })
  .strict()
  .refine((op) => op.actorId !== undefined || (op.directoryVersion === undefined && op.madeOffline === undefined), {
    message: "directoryVersion and madeOffline come only with actorId",
  });

const PushBody = z.object({ operations: z.array(z.unknown()) }).strict();

/** The acting employee is optional for a push; when named, it must be active in the business. */
function checkEmployee(state: ServerState, req: FastifyRequest, tenantId: string): void {
  const id = req.headers["x-employee-id"];
  if (id === undefined) return;
  const employee = typeof id === "string" ? state.employees.get(id) : undefined;
  if (!employee || employee.tenantId !== tenantId || !employee.active) {
    throw problems.forbidden("employee_required", "the employee is not active in this business");
  }
}

export function syncRoutes(app: FastifyInstance, state: ServerState): void {
  app.post("/v1/sync/push", async (req, reply) => {
    const { tenantId } = requireTenant(state, req);
    checkEmployee(state, req, tenantId);
    const sync = state.sync;

    const forced = sync.takeForcedAnswer();
    if (forced?.kind === "throttle") {
      const headers: Record<string, string> = forced.retryAfterSeconds === null ? {} : { "Retry-After": String(forced.retryAfterSeconds) };
      throw new HttpProblem(429, "Too Many Requests", "rate_limited", "push again later", headers);
    }
    if (forced?.kind === "fail") throw new HttpProblem(forced.status, "Server Error", "push_failed");

    const body = parseBody(PushBody, req.body);
    if (body.operations.length > sync.maxBatchSize) {
      throw new HttpProblem(413, "Payload Too Large", "batch_too_large", `at most ${sync.maxBatchSize} operations per push`);
    }
    const operations = body.operations.map((op, i) => {
      const parsed = Operation.safeParse(op);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        const where = ["operations", i, ...(issue?.path ?? [])].join(".");
        throw problems.badRequest(`${where}: ${issue?.message ?? "invalid"}`);
      }
      return parsed.data as PushedOperation;
    });

    const results = sync.settle(tenantId, operations);
    // Accepted tab work moves the tabs head, so other devices pull it.
    const acceptedTabWork = results.some((r, i) => r.status === "accepted" && operations[i]!.type.startsWith("tab."));
    if (acceptedTabWork) state.syncPull.bumpHead(tenantId, "tabs");
    if (sync.takeDrop()) {
      // Settled, but the answer is lost on the way back.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    return reply.status(200).send({ results });
  });
}
