/*
 * Registers the HTTP routes of the notification feed: reading changes since a cursor, marking
 * read, resolving, and viewing or saving which profiles get which module. Each handler takes the
 * employee or tenant from the guard, checks its input with a strict schema and hands the work to
 * the feed in the server's state. Apart from the settings read, the handlers run inside a state
 * transaction.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { problems } from "../records/problems.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";

const SETTINGS = "business_settings.manage";

const Id = z.string().min(1).max(200);
const ReadBody = z.object({ ids: z.array(Id).max(1000) }).strict();
/**
 * Both lists are optional, but together they must hold at least one id: { ids: [] } adds up to 0
 * and is refused just as {} is.
 */
const ResolveBody = z
  .object({ ids: z.array(Id).max(1000).optional(), operation_ids: z.array(Id).max(1000).optional() })
  .strict()
  .refine((b) => (b.ids?.length ?? 0) + (b.operation_ids?.length ?? 0) > 0, { message: "ids or operation_ids are required" });
const SettingsBody = z
  .object({
    modules: z.array(z.object({ module: z.string().min(1).max(60), profile_ids: z.array(Id).max(500) }).strict()).max(50),
  })
  .strict();
/**
 * The query arrives as text. Fifteen digits at most keep the number below 2^53, so Number()
 * converts it exactly.
 */
const SinceQuery = z.object({ since: z.string().regex(/^\d{1,15}$/, "a whole number") }).strict();

export function notificationRoutes(app: FastifyInstance, state: ServerState): void {
  const feed = state.notifications;

  app.get(
    "/v1/notifications",
    { config: { needs: needs.employee }, ...named("notifications.delta") },
    inTransaction(state, (req, reply) => {
      const { employee } = guarded(req);
      const since = Number(parseBody(SinceQuery, req.query).since);
      const delta = feed.delta(employee, since);
      // A position the server never gave: the client starts again from 0.
      if (!delta) throw problems.badRequest("since: unknown cursor");
      return reply.send(delta);
    }),
  );

  app.post(
    "/v1/notifications/read",
    { config: { needs: needs.employee }, ...named("notifications.read") },
    inTransaction(state, (req, reply) => {
      const { employee } = guarded(req);
      feed.markRead(employee, parseBody(ReadBody, req.body).ids);
      return reply.status(204).send();
    }),
  );

  app.post(
    "/v1/notifications/resolve",
    { config: { needs: needs.employee }, ...named("notifications.resolve") },
    inTransaction(state, (req, reply) => {
      const { employee } = guarded(req);
      const body = parseBody(ResolveBody, req.body);
      // A list left out becomes empty, so the feed gets both and can match by notification id and
      // by operation id in one call.
      feed.resolve(employee, { ids: body.ids ?? [], operationIds: body.operation_ids ?? [] });
      return reply.status(204).send();
    }),
  );

  app.get("/v1/notifications/settings", { config: { needs: needs.read(SETTINGS) }, ...named("notifications.settings") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    return reply.send(feed.settingsJson(tenantId));
  });

  app.put(
    "/v1/notifications/settings",
    { config: { needs: needs.write(SETTINGS) }, ...named("notifications.settings.save") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const body = parseBody(SettingsBody, req.body);
      // Profiles are looked up within the caller's tenant, so another tenant's profile id counts
      // as unknown.
      const known = new Set(state.access.profilesOf(tenantId).map((p) => p.id));
      // Every module is checked before saveRoutes runs; one unknown profile refuses the whole
      // request with nothing saved.
      for (const m of body.modules) {
        const unknown = m.profile_ids.find((id) => !known.has(id));
        if (unknown !== undefined) throw problems.badRequest(`modules: no profile ${unknown}`);
      }
      feed.saveRoutes(
        tenantId,
        body.modules.map((m) => ({ module: m.module, profileIds: m.profile_ids })),
      );
      // Answers with the settings read back after saving, in the same form as the GET.
      return reply.send(feed.settingsJson(tenantId));
    }),
  );
}
