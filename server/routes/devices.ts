/*
 * Lets a business see the devices that signed in to it, decide on them and rename them. A device
 * enters through the route for the current device, which registers it on first use; administrators
 * then approve, reject or revoke it. The decisions share one handler that checks a table of
 * permitted starting statuses. Device lookups carry the tenant along with the id.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { problem, problems } from "../records/problems.ts";
import type { DeviceRecord, DeviceStatus } from "../records/records.ts";
import { nameTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";

const SETTINGS = "business_settings.manage";

/**
 * Trimming comes first, so a name of spaces counts as empty and the limit of 80 applies to the
 * trimmed text.
 */
const RenameBody = z.object({ name: z.string().trim().min(1).max(80) }).strict();

/** The statuses each decision may start from. */
const DECISIONS: Record<"approve" | "reject" | "revoke", { to: DeviceStatus; from: readonly DeviceStatus[] }> = {
  approve: { to: "approved", from: ["pending", "rejected", "revoked", "not_required"] },
  reject: { to: "rejected", from: ["pending"] },
  revoke: { to: "revoked", from: ["approved", "not_required"] },
};

export function deviceRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.access;

  // Looks the device up within the given tenant, so an id that tenant does not have ends in 404.
  const deviceOr404 = (tenantId: string, req: FastifyRequest): DeviceRecord => {
    const d = access.device(tenantId, (req.params as { id: string }).id);
    if (!d) throw problems.notFound("no such device");
    return d;
  };

  // The device of the request's sign-in; a business it never signed in to registers it now.
  app.get(
    "/v1/devices/current",
    { config: { needs: { business: true, device: "any" } }, ...named("devices.current") },
    inTransaction(state, (req, reply) => {
      const { tenantId, session } = guarded(req);
      let d = access.device(tenantId, session.deviceId);
      // The device is registered without a name or platform; the status it is given decides what
      // the client is told.
      d ??= state.auth.addDevice({ tenantId, deviceId: session.deviceId, secretDigest: null, name: "", platform: "" });
      // The last-seen time moves only for a device that is admitted; a pending, rejected or
      // revoked one keeps its record as it is.
      if (d.status === "approved" || d.status === "not_required") d = state.auth.updateDevice(d, { lastSeenAt: state.now() });
      return reply.send({ status: d.status, code: d.code, name: d.name });
    }),
  );

  app.get("/v1/devices", { config: { needs: needs.read(SETTINGS) }, ...named("devices.list") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    return reply.send({ items: access.devicesOf(tenantId).map((d) => access.deviceJson(d)) });
  });

  // Builds one route per decision. Revoking a pending device, for example, is refused because
  // "pending" is not among the starting statuses of that rule.
  for (const [action, rule] of Object.entries(DECISIONS)) {
    app.post(
      `/v1/devices/:id/${action}`,
      { config: { needs: needs.write(SETTINGS) }, ...named(`devices.${action}`) },
      inTransaction(state, (req, reply) => {
        const { tenantId, employee } = guarded(req);
        const d = deviceOr404(tenantId, req);
        // Someone else decided first: the list the administrator saw is out of date.
        if (!rule.from.includes(d.status)) throw problem("device_status_changed", `the device is ${d.status}`);
        const decided = access.decideDevice(d, rule.to, employee);
        // The decision also settles the approval request for this device, under the name of the
        // employee who decided, so it does not stay open for others.
        state.notifications.resolveWhere(tenantId, { type: "device_approval_requested", payloadKey: ["device_id", d.deviceId] }, employee.name);
        return reply.send(access.deviceJson(decided));
      }),
    );
  }

  app.patch(
    "/v1/devices/:id",
    { config: { needs: needs.write(SETTINGS) }, ...named("devices.rename") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const d = deviceOr404(tenantId, req);
      const name = parseBody(RenameBody, req.body).name;
      // Trimming does not catch a name made of invisible characters or one with control
      // characters, so the text is checked again before it is stored.
      const text = nameTextProblem(name);
      if (text !== null) throw problems.badRequest(`name: ${text === "empty" ? "nothing visible" : "control, direction or unpaired surrogate characters"}`);
      return reply.send(access.deviceJson(state.auth.updateDevice(d, { name })));
    }),
  );
}
