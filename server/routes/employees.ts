import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireEmployee, requireGrant, requireTenant } from "../context.ts";
import { ALL_PERMISSIONS, deviceLockedProblem } from "../employees_state.ts";
import { HttpProblem, problems } from "../problem.ts";
import type { ServerState } from "../state.ts";
import { parseBody } from "../validate.ts";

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
  app.get("/v1/employees/directory", async (req, reply) => {
    state.enterRoute("directory");
    const { tenantId } = requireTenant(state, req);
    // The answer carries PIN verifiers: no cache on the way may keep it.
    reply.header("cache-control", "no-store");
    const since = (req.query as Record<string, unknown>).since;
    if (since !== undefined && (typeof since !== "string" || !/^\d{1,15}$/.test(since))) throw problems.badRequest("since: not a whole number");
    const body = access.directory(tenantId);
    if (since !== undefined && Number(since) === body.seq) return reply.status(304).send();
    return reply.send(body);
  });

  app.post("/v1/employees/verify-pin", async (req, reply) => {
    state.enterRoute("verify-pin");
    const { tenantId } = requireTenant(state, req);
    const { grant } = requireGrant(state, req);
    reply.header("cache-control", "no-store");
    const body = parseBody(VerifyPinBody, req.body);
    const check = await access.verifyPin(tenantId, body.deviceId.toLowerCase(), grant.sessionId, body.pin);
    switch (check.kind) {
      case "device_locked":
        throw deviceLockedProblem(check.retryAfterSeconds);
      case "invalid_pin":
        throw new HttpProblem(422, "Unprocessable Content", "invalid_pin", "no employee has this PIN");
      case "employee_inactive":
        throw problems.forbidden("employee_inactive", "the employee is no longer active");
      case "verified": {
        const e = check.employee;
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

  app.put("/v1/employees/me/theme-mode", async (req, reply) => {
    state.enterRoute("theme-mode");
    const { employee } = requireEmployee(state, req);
    const body = parseBody(ThemeModeBody, req.body);
    employee.themeMode = body.themeMode;
    return reply.send({ themeMode: employee.themeMode });
  });
}
