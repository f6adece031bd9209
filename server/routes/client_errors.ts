/*
 * Accepts error reports from signed-in clients, checks their shape and size, and stores them under
 * the sender's account.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { guarded, needs } from "../guards/guards.ts";
import { parseQueryInstant } from "../records/instants.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";

/**
 * The time pattern alone would pass month 13, so the parser must accept the value as well. Unknown
 * keys are refused.
 */
const ClientErrorBody = z
  .object({
    message: z.string().max(500),
    errorType: z.string().max(120),
    stackTrace: z.string().max(4000).optional(),
    platform: z.string().max(40),
    build: z.number().int(),
    appArea: z.string().max(40).optional(),
    occurredAt: z
      .string()
      .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/)
      .refine((t) => parseQueryInstant(t) !== null, "not a real time"),
    fatal: z.boolean(),
  })
  .strict();

export function clientErrorRoutes(app: FastifyInstance, state: ServerState): void {
  app.post("/v1/client-errors", { config: { needs: needs.signedIn } }, async (req, reply) => {
    const { account } = guarded(req);
    const report = parseBody(ClientErrorBody, req.body);
    // The account comes from the sign-in and cannot be set by the report.
    state.addClientError({ accountId: account.id, report });
    return reply.status(202).send();
  });
}
