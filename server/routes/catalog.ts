/*
 * Serves the read side of the catalog: two incremental pulls for references and products, and two
 * picture answers. The handlers take the tenant from the guard, check their input through one
 * shared parser and then ask the catalog store. A picture is found in two steps, product to hash
 * and hash to stored bytes, with the tenant passed to both lookups.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, needs } from "../guards/guards.ts";
import { problem, problems } from "../records/problems.ts";
import { MAX_PRODUCT_PAGE } from "../stores/catalog_store.ts";
import type { ServerState } from "../state.ts";

/**
 * Fifteen digits stay below the largest safe integer, so turning the text into a number later
 * loses nothing.
 */
const referencesQuery = z.object({ since: z.string().regex(/^\d{1,15}$/, "since must be a whole number") });
const productsQuery = z.object({
  limit: z
    .string()
    .regex(/^\d{1,4}$/)
    .optional(),
  since: z.string().min(1).max(64).optional(),
  omitImage: z.enum(["true", "false"]).optional(),
});
const pictureParams = z.object({ id: z.string().min(1).max(100) });
const thumbnailQuery = z.object({ v: z.string().min(1).max(128).optional() });

/**
 * Joins all issues into one 400 answer, for example "limit: Invalid"; an issue without a path is
 * reported under "query".
 */
function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const r = schema.safeParse(value);
  if (!r.success) throw problems.badRequest(r.error.issues.map((i) => `${i.path.join(".") || "query"}: ${i.message}`).join("; "));
  return r.data;
}

/** A picture answer; the same hash always names the same bytes, so a versioned address is cached for good. */
function sendPicture(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, contentType: string, etag: string, immutable: boolean) {
  reply.header("ETag", etag);
  reply.header("Cache-Control", immutable ? "private, max-age=31536000, immutable" : "private, no-cache");
  // The tag is compared whole. Both headers are already set here, so a 304 carries them too.
  if (req.headers["if-none-match"] === etag) return reply.status(304).send();
  return reply.type(contentType).send(bytes);
}

export function catalogRoutes(app: FastifyInstance, state: ServerState): void {
  const catalog = state.catalog;

  app.get("/v1/catalog/references", { config: { needs: needs.employee } }, async (req) => {
    const { tenantId } = guarded(req);
    const { since } = parse(referencesQuery, req.query);
    return catalog.referencesSince(tenantId, Number(since));
  });

  app.get("/v1/catalog/products", { config: { needs: needs.employee } }, async (req) => {
    const { tenantId } = guarded(req);
    const q = parse(productsQuery, req.query);
    const limit = q.limit === undefined ? 50 : Number(q.limit);
    // The pattern lets "0" and "9999" through, so the real range is enforced here.
    if (limit < 1 || limit > MAX_PRODUCT_PAGE) throw problems.badRequest(`limit must be from 1 to ${MAX_PRODUCT_PAGE}`);
    return catalog.productsSince(tenantId, q.since ?? null, limit, q.omitImage !== "true");
  });

  app.get("/v1/catalog/products/:id/thumbnail", { config: { needs: needs.business } }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const { id } = parse(pictureParams, req.params);
    const { v } = parse(thumbnailQuery, req.query);
    const hash = catalog.imageHashOf(tenantId, id);
    // An older version of the picture is gone: its address answers 404 like a product without one.
    if (!hash || (v !== undefined && v !== hash)) throw problem("not_found", "no such picture");
    const pic = catalog.picture(tenantId, hash);
    if (!pic) throw problem("not_found", "no such picture");
    // A given v equals the current hash by now, so this address may be cached as immutable. The
    // "t-" prefix keeps the thumbnail's tag apart from the full image's "i-" tag for the same
    // hash.
    return sendPicture(req, reply, pic.thumbnail, pic.thumbnailType, `"t-${hash}"`, v !== undefined);
  });

  app.get("/v1/catalog/products/:id/image", { config: { needs: needs.business } }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const { id } = parse(pictureParams, req.params);
    const hash = catalog.imageHashOf(tenantId, id);
    const pic = hash ? catalog.picture(tenantId, hash) : null;
    if (!hash || !pic) throw problem("not_found", "no such picture");
    // This address names no version, so clients must revalidate it.
    return sendPicture(req, reply, pic.bytes, pic.contentType, `"i-${hash}"`, false);
  });
}
