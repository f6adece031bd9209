import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { guarded } from "../guards/guards.ts";
import { WIRE_INSTANT } from "../records/instants.ts";
import { problem, problems } from "../records/problems.ts";
import type { PushedOperation, PushResult } from "../records/records.ts";
import { isUnsafeName } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";

const Operation = z
  .object({
    // The key every verdict is kept and answered under: printable, as the device makes it.
    operationId: z
      .string()
      .min(1)
      .max(64)
      .refine((id) => !isUnsafeName(id), "not printable"),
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

export function syncRoutes(app: FastifyInstance, state: ServerState): void {
  // The acting employee is optional for a push; when named, it must be active in the business.
  app.post("/v1/sync/push", { config: { needs: { business: true, employee: "optional", device: "uploads" } } }, async (req, reply) => {
    const { tenantId, device, session } = guarded(req);
    const sync = state.sync;

    const body = parseBody(PushBody, req.body);
    if (body.operations.length > sync.maxBatchSize) {
      throw problem("batch_too_large", `at most ${sync.maxBatchSize} operations per push`);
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

    // The batch is settled in parts, each whole or not at all with the head it moves, and other requests
    // are served between them: a full batch in one transaction held the server for as long as it took.
    // Each operation is settled once by its id, so a batch sent again after a part failed is answered
    // from the parts that stood. Every part waits for its own turn of the loop: the first, run where
    // the request arrived, would otherwise run back to back with the next.
    const results: PushResult[] = [];
    while (results.length < operations.length) {
      await new Promise((next) => setImmediate(next));
      const rest = operations.slice(results.length);
      const settled = state.tx(() => {
        const headBefore = state.syncPull.headsOf(tenantId).tabs;
        const part = sync.settlePart(tenantId, rest, { device, deviceId: session.deviceId }, performance.now() + sync.partMs);
        // Accepted tab work moves the tabs head, so other devices pull it; applied tab changes moved it already.
        const acceptedTabWork = part.some((r, i) => r.status === "accepted" && rest[i]!.type.startsWith("tab."));
        if (acceptedTabWork && state.syncPull.headsOf(tenantId).tabs === headBefore) state.syncPull.bumpHead(tenantId, "tabs");
        return part;
      });
      results.push(...settled);
    }
    sync.notePush(tenantId, operations.length);
    return reply.status(200).send({ results });
  });
}
