/*
 * Registers the routes that change the catalog, together with the reference lists, tax advice and
 * cost bases that go with them. Request bodies pass a strict schema, and the admin store then
 * applies the finer rules and version checks. Most writes run wholly inside one transaction; the
 * picture upload splits its work because framing is asynchronous. The three reference kinds share
 * one loop, driven by tables of body schemas and path names.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import type { ReferenceKind } from "../records/catalog_records.ts";
import { problems } from "../records/problems.ts";
import { parseBody } from "../records/validate.ts";
import { RECIPE_MAX, type ReferenceInput } from "../stores/catalog_admin_store.ts";
import type { ServerState } from "../state.ts";
import { storedPicture } from "./picture_crop.ts";
import { readCrop, readPicture } from "./pictures.ts";

const CATALOG = "catalog.manage";

const text = (max: number) => z.string().max(max);
/**
 * These limits are wide outer bounds. The store refuses more, such as a name above 120 characters,
 * and answers with its own error codes.
 */
const ProductFields = {
  name: text(1000),
  priceCop: z.number().int().safe(),
  sku: text(1000).nullable(),
  categoryId: text(100),
  description: text(5000).nullable(),
  barcode: text(100).nullable(),
  taxId: text(100),
  saleUnitId: text(100),
  available: z.boolean(),
  kind: text(40),
  targetMarginPct: z.number().int().safe().nullable(),
};
/**
 * Four fields are required; another field may be absent, which leaves its value to the store.
 * Unknown keys are refused.
 */
const CreateProduct = z
  .object({ ...ProductFields })
  .partial()
  .required({ name: true, priceCop: true, available: true, kind: true })
  .strict();
/**
 * The version is mandatory, while the fields may be left out one by one, so a change can send just
 * what it alters.
 */
const UpdateProduct = z
  .object({ ...ProductFields })
  .partial()
  .extend({ version: z.number().int() })
  .strict();
const RecipeBody = z
  .object({
    components: z.array(z.object({ componentId: text(100), quantity: text(40) }).strict()).max(RECIPE_MAX),
  })
  .strict();
/**
 * Other query parameters are let through, since the picture upload carries its crop values beside
 * the version.
 */
const VersionQuery = z.object({ version: z.string().regex(/^\d{1,15}$/, "version must be a whole number") }).passthrough();

/**
 * The update bodies mirror the create bodies with optional fields plus the version the change is
 * based on.
 */
const ReferenceBodies: Record<ReferenceKind, { create: z.ZodType; update: z.ZodType }> = {
  category: {
    create: z.object({ name: text(1000), icon: text(100), color: text(20) }).strict(),
    update: z.object({ version: z.number().int(), name: text(1000).optional(), icon: text(100).optional(), color: text(20).optional() }).strict(),
  },
  tax: {
    create: z.object({ name: text(1000), kind: text(40), ratePct: z.number().finite() }).strict(),
    update: z.object({ version: z.number().int(), name: text(1000).optional(), kind: text(40).optional(), ratePct: z.number().finite().optional() }).strict(),
  },
  sale_unit: {
    create: z.object({ name: text(1000), abbreviation: text(100), allowsDecimals: z.boolean() }).strict(),
    update: z
      .object({ version: z.number().int(), name: text(1000).optional(), abbreviation: text(100).optional(), allowsDecimals: z.boolean().optional() })
      .strict(),
  },
};
const REFERENCE_PATHS: Record<ReferenceKind, string> = { category: "categories", tax: "taxes", sale_unit: "sale-units" };

/**
 * An empty or overlong id answers 404 like an unknown one, not 400.
 */
const idOf = (req: FastifyRequest) => {
  const id = (req.params as { id?: unknown }).id;
  if (typeof id !== "string" || id === "" || id.length > 100) throw problems.notFound("no such record");
  return id;
};

/**
 * Reads the version from the query, for the delete routes without a body and the upload whose body
 * is the picture.
 */
function versionOf(req: FastifyRequest): number {
  const q = VersionQuery.safeParse(req.query);
  if (!q.success) throw problems.badRequest("version: a whole number is required");
  return Number(q.data.version);
}

/** The catalog's write side: products, their recipes and pictures, the reference lists, billing advice and cost bases. */
export function catalogAdminRoutes(app: FastifyInstance, state: ServerState): void {
  const admin = state.catalogAdmin;
  // Every read and write of the administration needs the catalog right; no PIN check, like the other back-office pages.
  const manage = { config: { needs: needs.read(CATALOG) } };

  app.post(
    "/v1/catalog/products",
    { ...manage, ...named("catalog.products.create") },
    inTransaction(state, (req, reply) => reply.send(admin.createProduct(guarded(req).tenantId, parseBody(CreateProduct, req.body)))),
  );

  app.patch(
    "/v1/catalog/products/:id",
    { ...manage, ...named("catalog.products.update") },
    inTransaction(state, (req, reply) => {
      // The version is split off so that it serves as the check and is not taken for a field to
      // change.
      const { version, ...fields } = parseBody(UpdateProduct, req.body);
      return reply.send(admin.updateProduct(guarded(req).tenantId, idOf(req), version, fields));
    }),
  );

  app.put(
    "/v1/catalog/products/:id/recipe",
    { ...manage, ...named("catalog.products.recipe") },
    inTransaction(state, (req, reply) => reply.send(admin.replaceRecipe(guarded(req).tenantId, idOf(req), parseBody(RecipeBody, req.body).components))),
  );

  app.put("/v1/catalog/products/:id/image", { ...manage, ...named("catalog.products.image.put") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const id = idOf(req);
    const version = versionOf(req);
    const crop = readCrop(req, false);
    // Refuses an unknown product before any picture work starts. This transaction ends here, so
    // nothing is held during the framing.
    state.tx(() => admin.productOr404(tenantId, id));
    const picture = readPicture(req, "invalid_product_image");
    // Framed outside the transaction: the image work is slow and asynchronous; the version check below catches a change meanwhile.
    const stored = await storedPicture(picture.bytes, crop);
    // The reply goes out after the transaction has returned; if setImage throws, for instance on a
    // stale version, no success has been sent.
    return reply.send(state.tx(() => ({ json: admin.setImage(tenantId, id, version, stored) })).json);
  });

  app.delete(
    "/v1/catalog/products/:id/image",
    { ...manage, ...named("catalog.products.image.delete") },
    inTransaction(state, (req, reply) => reply.send(admin.setImage(guarded(req).tenantId, idOf(req), versionOf(req), null))),
  );

  // Neither route takes a version: the target state is fixed by the path and not by what the
  // caller last saw.
  for (const [leaf, archived] of [
    ["archive", true],
    ["restore", false],
  ] as const) {
    app.post(
      `/v1/catalog/products/:id/${leaf}`,
      { ...manage, ...named(`catalog.products.${leaf}`) },
      inTransaction(state, (req, reply) => reply.send(admin.setArchived(guarded(req).tenantId, idOf(req), archived))),
    );
  }

  // Adds list, create, update and delete for each kind; "sale_unit", for instance, is served under
  // /v1/catalog/sale-units.
  for (const kind of ["category", "tax", "sale_unit"] as const) {
    const base = `/v1/catalog/${REFERENCE_PATHS[kind]}`;
    const bodies = ReferenceBodies[kind];
    app.get(base, { ...manage, ...named(`catalog.${kind}.list`) }, async (req) => admin.referenceListJson(guarded(req).tenantId, kind));
    app.post(
      base,
      { ...manage, ...named(`catalog.${kind}.create`) },
      inTransaction(state, (req, reply) =>
        reply.send(admin.createReference(guarded(req).tenantId, kind, parseBody(bodies.create, req.body) as ReferenceInput)),
      ),
    );
    app.patch(
      `${base}/:id`,
      { ...manage, ...named(`catalog.${kind}.update`) },
      inTransaction(state, (req, reply) => {
        // The schema table is typed loosely, so the parsed body is cast; the strict schema for
        // this kind is what backs the cast.
        const { version, ...fields } = parseBody(bodies.update, req.body) as { version: number } & ReferenceInput;
        return reply.send(admin.updateReference(guarded(req).tenantId, kind, idOf(req), version, fields));
      }),
    );
    app.delete(
      `${base}/:id`,
      { ...manage, ...named(`catalog.${kind}.delete`) },
      inTransaction(state, (req, reply) => {
        admin.deleteReference(guarded(req).tenantId, kind, idOf(req), versionOf(req));
        return reply.status(204).send();
      }),
    );
  }

  app.get("/v1/catalog/taxes/:id/billing-advice", { ...manage, ...named("catalog.tax.advice") }, async (req) =>
    admin.adviceFor(guarded(req).tenantId, idOf(req)),
  );

  // Cost bases serve the catalog's markup arithmetic and the inventory alike.
  const costs = { config: { needs: needs.read(CATALOG, "inventory.manage") } };
  app.get("/v1/inventory/products/:id/cost-basis", { ...costs, ...named("inventory.cost-basis.one") }, async (req) => {
    const { tenantId } = guarded(req);
    const id = idOf(req);
    // Checked first so that an unknown product gives 404, while a known one without a cost answers
    // null.
    admin.productOr404(tenantId, id);
    return { product_id: id, unit_cost_cop: admin.costBasis(tenantId, id) };
  });
  app.get("/v1/inventory/cost-basis", { ...costs, ...named("inventory.cost-basis.all") }, async (req) => ({
    items: [...admin.costBases(guarded(req).tenantId)].map(([product_id, unit_cost_cop]) => ({ product_id, unit_cost_cop })),
  }));
}
