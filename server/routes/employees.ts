import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { ALL_PERMISSIONS } from "../records/permissions.ts";
import { problem, problems } from "../records/problems.ts";
import { parseBody } from "../records/validate.ts";
import { PIN_LOCK_TEXT } from "../stores/employees_store.ts";
import type { ServerState } from "../state.ts";

const VerifyPinBody = z
  .object({
    pin: z.string().regex(/^[0-9]{6}$/, "not six digits"),
    deviceId: z.string().min(1).max(64),
  })
  .strict();

const ThemeModeBody = z.object({ themeMode: z.enum(["light", "dark"]) }).strict();

export function employeeRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.employeeAccess;

  // Needs no employee: the lock screen reads it before anybody is unlocked.
  app.get("/v1/employees/directory", { config: { needs: needs.business }, ...named("directory") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    // The answer carries PIN verifiers: no cache on the way may keep it.
    reply.header("cache-control", "no-store");
    const since = (req.query as Record<string, unknown>).since;
    if (since !== undefined && (typeof since !== "string" || !/^\d{1,15}$/.test(since))) throw problems.badRequest("since: not a whole number");
    const body = access.directory(tenantId);
    if (since !== undefined && Number(since) === body.seq) return reply.status(304).send();
    return reply.send(body);
  });

  app.post("/v1/employees/verify-pin", { config: { needs: needs.business }, ...named("verify-pin") }, async (req, reply) => {
    const { tenantId, grant, session } = guarded(req);
    reply.header("cache-control", "no-store");
    const body = parseBody(VerifyPinBody, req.body);
    // The lockout belongs to the device of the sign-in: the id in the body is the client's word.
    const check = await access.verifyPin(tenantId, session.deviceId, grant.sessionId, body.pin);
    switch (check.kind) {
      case "device_locked":
        throw problem("device_locked", PIN_LOCK_TEXT[check.locked], { "retry-after": String(check.retryAfterSeconds) });
      case "invalid_pin":
        throw problem("invalid_pin", "no employee has this PIN");
      case "employee_inactive":
        throw problem("employee_inactive", "the employee is no longer active");
      case "verified": {
        const e = check.employee;
        // The device proved this employee: its next calls naming them need no assertion where a fresh one is not asked.
        access.proofs.verified(grant.sessionId, tenantId, e.id);
        return reply.send({
          id: e.id,
          name: e.name,
          permissions: e.permissions ?? [...ALL_PERMISSIONS],
          employeeAssertion: check.assertion,
          employeeAssertionExpiresAt: check.expiresAt === null ? null : new Date(check.expiresAt).toISOString(),
        });
      }
    }
  });

  app.put(
    "/v1/employees/me/theme-mode",
    { config: { needs: needs.employee }, ...named("theme-mode") },
    inTransaction(state, (req, reply) => {
      const { employee } = guarded(req);
      const body = parseBody(ThemeModeBody, req.body);
      const e = access.updateEmployee(employee.id, { themeMode: body.themeMode });
      return reply.send({ themeMode: e.themeMode });
    }),
  );
}
