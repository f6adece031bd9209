import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { requireAdminRead, requireAdminWrite } from "../access_state.ts";
import { requireGrant, requireTenant } from "../context.ts";
import { problems } from "../problem.ts";
import type { DeviceRecord, DeviceStatus, ServerState } from "../state.ts";
import { parseBody } from "../validate.ts";

const SETTINGS = "business_settings.manage";

const RenameBody = z.object({ name: z.string().trim().min(1).max(80) }).strict();

/** The statuses each decision may start from. */
const DECISIONS: Record<"approve" | "reject" | "revoke", { to: DeviceStatus; from: readonly DeviceStatus[] }> = {
  approve: { to: "approved", from: ["pending", "rejected", "revoked", "not_required"] },
  reject: { to: "rejected", from: ["pending"] },
  revoke: { to: "revoked", from: ["approved", "not_required"] },
};

export function deviceRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.access;

  const deviceOr404 = (tenantId: string, req: FastifyRequest): DeviceRecord => {
    const d = access.device(tenantId, (req.params as { id: string }).id);
    if (!d) throw problems.notFound("no such device");
    return d;
  };

  // The device of the request's sign-in; a business it never signed in to registers it now.
  app.get("/v1/devices/current", async (req, reply) => {
    state.enterRoute("devices.current");
    const { tenantId } = requireTenant(state, req);
    const session = state.sessions.get(requireGrant(state, req).grant.sessionId);
    if (!session) throw problems.unauthorized();
    let d = access.device(tenantId, session.deviceId);
    if (!d) {
      const now = state.now();
      d = {
        tenantId,
        deviceId: session.deviceId,
        secretDigest: null,
        name: "",
        platform: "",
        status: state.deviceApprovalRequired ? "pending" : "not_required",
        registeredAt: now,
        lastSignInAt: now,
      };
      state.devices.set(`${tenantId}|${session.deviceId}`, d);
    }
    const admin = access.deviceAdminOf(d);
    if (d.status === "approved" || d.status === "not_required") admin.lastSeenAt = state.now();
    return reply.send({ status: d.status, code: admin.code, name: d.name });
  });

  app.get("/v1/devices", async (req, reply) => {
    state.enterRoute("devices.list");
    const { tenantId } = requireAdminRead(state, req, SETTINGS);
    return reply.send({ items: access.devicesOf(tenantId).map((d) => access.deviceJson(d)) });
  });

  for (const [action, rule] of Object.entries(DECISIONS)) {
    app.post(`/v1/devices/:id/${action}`, async (req, reply) => {
      state.enterRoute(`devices.${action}`);
      const { tenantId, employee } = requireAdminWrite(state, req, SETTINGS);
      const d = deviceOr404(tenantId, req);
      // Someone else decided first: the list the administrator saw is out of date.
      if (!rule.from.includes(d.status)) throw problems.conflict("device_status_changed", `the device is ${d.status}`);
      access.decideDevice(d, rule.to, employee);
      return reply.send(access.deviceJson(d));
    });
  }

  app.patch("/v1/devices/:id", async (req, reply) => {
    state.enterRoute("devices.rename");
    const { tenantId } = requireAdminWrite(state, req, SETTINGS);
    const d = deviceOr404(tenantId, req);
    d.name = parseBody(RenameBody, req.body).name;
    return reply.send(access.deviceJson(d));
  });
}
