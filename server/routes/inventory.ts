/*
 * Registers the HTTP routes for a business's inventory: locations, counted products, movements and
 * their history, stock settings and purchase documents. A request is first checked for shape, then
 * for business rules against the store, and a broken rule is thrown as a problem, which ends the
 * handler before anything is written. Most handlers run whole inside a transaction; the document
 * upload opens its own only after the slow picture work, and the image download does a single
 * read. A document is uploaded first and then named by the movement that carries it.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { blank, checkedMovement, documentJson, locationJson, minimumStock, movementJson, UNSAFE_TEXT } from "../records/inventory.ts";
import { problem, problems } from "../records/problems.ts";
import { isBusinessDay } from "../records/instants.ts";
import { lineTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import { sniffPicture } from "../stores/access_store.ts";
import { InventoryStore, type InventoryProductRow } from "../stores/inventory_store.ts";
import type { ServerState } from "../state.ts";
import { framedPicture, PURCHASE_DOCUMENT } from "./picture_crop.ts";

/**
 * The permission asked for by all the routes below, those that write as well as those that read.
 */
const INVENTORY = "inventory.manage";
/** What a purchase document photo may weigh once decoded: the client prepares it to 2 MiB. */
export const DOCUMENT_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Counted in characters by the handlers. The looser limits in the schemas count UTF-16 units and
 * only stop oversized text early, so that a long emoji name gets the precise message.
 */
const SUPPLIER_NAME_MAX = 120;
const DOCUMENT_NUMBER_MAX = 60;

const id = z.string().min(1).max(100);
/**
 * Quantities and costs are text so that decimals arrive exactly as typed. Strict, so an unknown or
 * misspelled field is refused and not silently ignored.
 */
const MovementBody = z
  .object({
    request_id: id,
    product_id: id,
    location_id: id.optional(),
    movement_type: z.string().max(40),
    direction: z.enum(["in", "out"]).optional(),
    quantity: z.string().max(40),
    unit_cost_cop: z.string().max(20).optional(),
    note: z.string().max(2000).optional(),
    document_id: id.optional(),
    supplier_id: id.optional(),
    supplier_name: z.string().max(1000).optional(),
  })
  .strict();
const DocumentBody = z
  .object({
    kind: z.enum(["invoice", "other"]),
    supplier_id: id.optional(),
    supplier_name: z.string().max(1000).optional(),
    document_number: z.string().max(1000).optional(),
    issued_on: z.string().max(10).optional(),
    location_id: id.optional(),
    image_base64: z.string(),
    content_type: z.string().max(100),
  })
  .strict();
const SettingsBody = z
  .object({
    min_stock: z.string().max(40).nullable(),
    block_sale_without_stock: z.boolean(),
    location_id: id.optional(),
  })
  .strict();
const productsQuery = z.object({ omitImage: z.enum(["true", "false"]).optional(), location_id: id.optional() }).strict();
/**
 * A cursor has at most 15 digits and no leading zero, so it stays below 2^53 and Number() converts
 * it exactly.
 */
const historyQuery = z
  .object({
    before: z
      .string()
      .regex(/^[1-9][0-9]{0,14}$/)
      .optional(),
    location_id: id.optional(),
  })
  .strict();
const idParams = z.object({ id }).strict();

/**
 * Also used for path parameters. All the issues go into one message, each with its field; an issue
 * without a path, such as an unknown key, is reported under "query".
 */
function parseQuery<T>(schema: z.ZodType<T>, value: unknown): T {
  const r = schema.safeParse(value);
  if (!r.success) throw problems.badRequest(r.error.issues.map((i) => `${i.path.join(".") || "query"}: ${i.message}`).join("; "));
  return r.data;
}

const ARCHIVED = "the product is archived or does not track stock";

export function inventoryRoutes(app: FastifyInstance, state: ServerState): void {
  const store = state.inventory;
  const manages = { config: { needs: needs.read(INVENTORY) } };

  // Without an id it means the default location. Callers for which an absent location means
  // something else test for undefined themselves before calling.
  const locationOr400 = (tenantId: string, locationId: string | undefined): string => {
    if (locationId === undefined) return store.defaultLocation(tenantId).id;
    const l = store.location(tenantId, locationId);
    if (!l) throw problems.badRequest("location_id: no such location");
    return l.id;
  };

  /** JSON bytes the store wrote, sent as they are. */
  const sendJson = (reply: FastifyReply, bytes: Buffer) => reply.type("application/json; charset=utf-8").send(bytes);

  // A missing product and one whose stock is not counted get the same answer.
  const trackedOr404 = (tenantId: string, productId: string): InventoryProductRow => {
    const p = store.product(tenantId, productId);
    if (!p || !InventoryStore.tracks(p)) throw problems.notFound(ARCHIVED);
    return p;
  };

  /** A supplier the movement or document names: the id must be an active supplier of the directory. */
  const supplierOf = (tenantId: string, supplierId: string | undefined, typed: string | null): { id: string | null; name: string | null } => {
    // Without an id, the typed name is kept as free text, or null if there is none.
    if (supplierId === undefined) {
      // Spreading counts characters: "🧀" has a length of 2 but counts as 1 here.
      if (typed !== null && [...typed].length > SUPPLIER_NAME_MAX) throw problems.badRequest(`supplier_name: at most ${SUPPLIER_NAME_MAX} characters`);
      if (typed !== null && lineTextProblem(typed) !== null) throw problems.badRequest(`supplier_name: ${UNSAFE_TEXT}`);
      return { id: null, name: typed };
    }
    // If the store has no supplier lookup, an id is refused as unknown. When one is found, its
    // directory name wins and the typed name is ignored.
    const s = store.supplierOf?.(tenantId, supplierId) ?? null;
    if (!s || !s.active) throw problem("supplier_unavailable", "the supplier is not an active supplier of the business");
    return { id: supplierId, name: s.name };
  };

  app.get(
    "/v1/locations",
    { ...manages, ...named("inventory.locations") },
    inTransaction(state, (req, reply) => reply.send(store.locations(guarded(req).tenantId).map(locationJson))),
  );

  app.get(
    "/v1/inventory/products",
    { ...manages, ...named("inventory.products") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const q = parseQuery(productsQuery, req.query);
      const locationId = locationOr400(tenantId, q.location_id);
      // Only "true" leaves the images out; an absent omitImage includes them.
      return sendJson(reply, store.trackedProductsJson(tenantId, locationId, q.omitImage !== "true"));
    }),
  );

  app.get(
    "/v1/inventory/products/:id/movements",
    { ...manages, ...named("inventory.history") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const { id: productId } = parseQuery(idParams, req.params);
      const q = parseQuery(historyQuery, req.query);
      // No location is passed on as null here, not replaced by the default one.
      const locationId = q.location_id === undefined ? null : locationOr400(tenantId, q.location_id);
      // Asks only that the product exists, so history can be read even for one that does not track
      // stock.
      if (!store.product(tenantId, productId)) throw problems.notFound("no such product");
      const page = store.history(tenantId, productId, q.before === undefined ? null : Number(q.before), locationId);
      return reply.send({ movements: page.movements.map(movementJson), next_before: page.next === null ? null : String(page.next) });
    }),
  );

  app.post(
    "/v1/inventory/movements",
    { ...manages, ...named("inventory.register") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee } = guarded(req);
      const b = parseBody(MovementBody, req.body);
      // The request as accepted, so that a repeated attempt is told from another movement under the same id.
      const key = JSON.stringify(Object.fromEntries(Object.entries(b).sort(([x], [y]) => (x < y ? -1 : 1))));
      // Has to come before the other checks. A repeat of a movement with a document would
      // otherwise be refused because the document is in use, by that very movement; one for a
      // product archived since would get a 404.
      const earlier = store.movementByRequest(tenantId, b.request_id);
      if (earlier) {
        if (earlier.requestKey !== key) throw problem("movement_request_conflict", "this request identity was already used for another movement");
        // The stock is the current one, which later movements may have changed since the first
        // answer.
        return reply.status(200).send({ stock: store.stockAt(tenantId, earlier.productId, earlier.locationId), movement: movementJson(earlier) });
      }
      const p = trackedOr404(tenantId, b.product_id);
      const units = store.units(tenantId);
      const blocked = store.blockedReason(p, units);
      if (blocked === "unit_required") throw problem("inventory_unit_required", "configure the product sale unit in the catalog first");
      if (blocked === "unit_changed") throw problem("inventory_unit_changed", "restore the catalog unit the stock was recorded in first");
      // The assertion relies on blockedReason refusing a product whose sale unit is not in the
      // map; if that changed, the next line would fail on undefined.
      const unit = units.get(p.saleUnitId)!;

      const { direction, note } = checkedMovement(b, unit.allowsDecimals);
      const locationId = locationOr400(tenantId, b.location_id);
      // Looked up in the same transaction that records the movement, so a document found free here
      // is still free when record runs.
      if (b.document_id !== undefined) {
        if (!store.document(tenantId, b.document_id)) throw problems.notFound("no such document");
        if (store.documentUsed(tenantId, b.document_id)) throw problem("document_in_use", "another movement carries this document");
      }
      const supplier = supplierOf(tenantId, b.supplier_id, blank(b.supplier_name));
      // Names are handed over beside their ids, as they stand at this moment. saleId is null
      // because this movement comes from a request and not from a sale.
      const { movement, stock } = store.record({
        tenantId,
        requestId: b.request_id,
        requestKey: key,
        productId: p.id,
        productName: p.name,
        locationId,
        movementType: b.movement_type,
        direction,
        quantity: b.quantity,
        unit: { id: unit.id, name: unit.name, abbreviation: unit.abbreviation, allowsDecimals: unit.allowsDecimals },
        unitCostCop: b.unit_cost_cop ?? null,
        note,
        documentId: b.document_id ?? null,
        supplierId: supplier.id,
        supplierName: supplier.name,
        actorId: employee.id,
        actorName: employee.name,
        saleId: null,
      });
      return reply.status(201).send({ stock, movement: movementJson(movement) });
    }),
  );

  app.put(
    "/v1/inventory/products/:id/settings",
    { ...manages, ...named("inventory.settings") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const { id: productId } = parseQuery(idParams, req.params);
      const b = parseBody(SettingsBody, req.body);
      const p = trackedOr404(tenantId, productId);
      const unit = store.units(tenantId).get(p.saleUnitId);
      // A null minimum clears the setting and skips the check. When the unit cannot be found,
      // decimals are refused.
      if (b.min_stock !== null && minimumStock(b.min_stock, unit?.allowsDecimals ?? false) === null) {
        throw problem("invalid_movement", "min_stock: zero or a positive amount, decimals only for a unit that has them");
      }
      const locationId = locationOr400(tenantId, b.location_id);
      // The settings belong to the product, not to a location: location_id only picks whose stock
      // the answer shows.
      store.setSettings(tenantId, p.id, b.min_stock, b.block_sale_without_stock);
      return sendJson(reply, store.trackedProductJson(tenantId, p.id, locationId)!);
    }),
  );

  // Not wrapped in a transaction, because it awaits the picture work. The checks run from cheap to
  // costly, so an unfit upload is refused before it is decoded or framed.
  app.post("/v1/inventory/documents", { ...manages, ...named("inventory.document") }, async (req, reply) => {
    const { tenantId, employee } = guarded(req);
    const b = parseBody(DocumentBody, req.body);
    if (b.content_type !== "image/jpeg") throw problem("unsupported_media_type", "content_type: image/jpeg");
    // Measured on the text, before memory is spent on decoding. Base64 writes 4 characters for
    // every 3 bytes, so 2,097,152 bytes take 2,796,204 characters.
    if (b.image_base64.length > Math.ceil(DOCUMENT_MAX_BYTES / 3) * 4) throw problem("document_too_large", "at most 2 MiB");
    // Buffer.from skips characters it does not know without an error, so malformed text has to be
    // refused before decoding.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b.image_base64) || b.image_base64.length % 4 !== 0) throw problem("invalid_document", "image_base64: standard base64");
    const bytes = Buffer.from(b.image_base64, "base64");
    // An empty text passes the pattern and the length test above, and decodes to nothing.
    if (bytes.length === 0) throw problem("invalid_document", "image_base64: empty");
    // Still needed after the text check: 2,097,153 bytes also encode to 2,796,204 characters, so
    // one byte too many gets this far.
    if (bytes.length > DOCUMENT_MAX_BYTES) throw problem("document_too_large", "at most 2 MiB");
    // The declared type is only the client's word; this looks at the bytes themselves.
    if (sniffPicture(bytes) !== "image/jpeg") throw problem("unsupported_media_type", "the bytes are not a JPEG image");
    if (b.issued_on !== undefined && !isBusinessDay(b.issued_on, state.now())) throw problem("invalid_document", "issued_on: YYYY-MM-DD");
    const number = blank(b.document_number);
    if (number !== null && [...number].length > DOCUMENT_NUMBER_MAX)
      throw problem("invalid_document", `document_number: at most ${DOCUMENT_NUMBER_MAX} characters`);
    if (number !== null && lineTextProblem(number) !== null) throw problem("invalid_document", `document_number: ${UNSAFE_TEXT}`);
    // Kept as every other picture: upright, bounded, without the file's metadata (where the photo was
    // taken among it). Framed outside the transaction, as the image work is slow and asynchronous.
    const kept = await framedPicture(bytes, null, PURCHASE_DOCUMENT);
    // The location and supplier are looked up after the wait and together with the write, so the
    // document cannot be stored with a supplier that was deactivated while the picture was being
    // framed.
    const d = state.tx(() => {
      // A document without a location stays without one; the default is not filled in.
      const locationId = b.location_id === undefined ? null : locationOr400(tenantId, b.location_id);
      const supplier = supplierOf(tenantId, b.supplier_id, blank(b.supplier_name));
      return store.addDocument({
        tenantId,
        kind: b.kind,
        supplierId: supplier.id,
        supplierName: supplier.name,
        documentNumber: number,
        issuedOn: b.issued_on ?? null,
        locationId,
        contentType: kept.contentType,
        bytes: kept.bytes,
        createdBy: employee.name,
      });
    });
    return reply.status(201).send(documentJson(d));
  });

  app.get("/v1/inventory/documents/:id/image", { ...manages, ...named("inventory.document_image") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const { id: documentId } = parseQuery(idParams, req.params);
    const d = store.document(tenantId, documentId);
    if (!d) throw problems.notFound("no such document");
    // Private keeps the photo out of shared caches. The browser may reuse it for an hour, and no
    // route here changes a stored document.
    reply.header("Cache-Control", "private, max-age=3600");
    return reply.type(d.contentType).send(d.bytes);
  });
}
