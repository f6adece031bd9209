/*
 * Registers the HTTP endpoints that list, create, edit and switch a business's suppliers on or
 * off, and that page through the purchases made from them. Each handler is wrapped by
 * inTransaction and takes its tenant from guarded(req), and the store lookups are keyed by that
 * tenant. A create or edit passes a strict zod body, then valuesOf, which merges the body over a
 * base and checks the result, then the name check, and only then the store. Edits and switches
 * carry the version the client read, which is compared before anything is saved.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { problem, problems } from "../records/problems.ts";
import { purchaseJson, supplierJson, type SupplierRecord } from "../records/suppliers.ts";
import { lineTextProblem, nameTextProblem, noteTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { SupplierValues } from "../stores/suppliers_store.ts";
import type { ServerState } from "../state.ts";

const SUPPLIERS = "suppliers.manage";
const INVENTORY = "inventory.manage";

/**
 * Longest accepted length of each field, measured by valuesOf on the trimmed text.
 */
const LIMITS = { name: 120, tax_id: 40, contact_name: 120, phone: 40, email: 254, address: 200, notes: 500 } as const;
type OptionalKey = Exclude<keyof typeof LIMITS, "name">;
/**
 * valuesOf walks the fields in this order, so with several bad ones the earliest here is the one
 * reported.
 */
const OPTIONAL: readonly OptionalKey[] = ["tax_id", "contact_name", "phone", "email", "address", "notes"];
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * A coarse cap on the raw text. The real limits apply after trimming, so a 120-character name with
 * spaces around it still passes, while one of 130 gets valuesOf's own message.
 */
const text = z.string().max(2000);
/**
 * Keeps null and absent apart, because valuesOf clears a field on null and leaves it alone when
 * absent.
 */
const optional = text.nullable().optional();
const Fields = { tax_id: optional, contact_name: optional, phone: optional, email: optional, address: optional, notes: optional };
const CreateBody = z.object({ name: text, ...Fields }).strict();
/**
 * The name may be left out but not sent as null, since a supplier can't lose its name.
 */
const UpdateBody = z.object({ name: text.optional(), ...Fields, version: z.number().int() }).strict();
const ActiveBody = z.object({ version: z.number().int(), active: z.boolean() }).strict();

/**
 * Body keys to stored keys. The Record type makes the compiler demand an entry for each optional
 * field.
 */
const FIELD: Readonly<Record<OptionalKey, keyof SupplierValues>> = {
  tax_id: "taxId",
  contact_name: "contactName",
  phone: "phone",
  email: "email",
  address: "address",
  notes: "notes",
};

/** The stored values after a body: an absent key keeps the value, null or blank clears it. */
function valuesOf(body: z.infer<typeof UpdateBody>, base: SupplierValues): SupplierValues {
  // On create the base name is "", and CreateBody already requires a name, so a blank one ends in
  // the "empty" refusal below.
  const name = (body.name ?? base.name).trim();
  const text = nameTextProblem(name);
  if (text === "unsafe") throw problem("invalid_supplier", "name: control, direction or unpaired surrogate characters");
  if (text === "empty" || name.length > LIMITS.name) throw problem("invalid_supplier", `name: 1 to ${LIMITS.name} characters`);
  // Works on a copy, so a refusal further down leaves the base untouched.
  const next: SupplierValues = { ...base, name };
  for (const key of OPTIONAL) {
    const v = body[key];
    if (v === undefined) continue;
    const trimmed = v === null ? "" : v.trim();
    if (trimmed.length > LIMITS[key]) throw problem("invalid_supplier", `${key}: at most ${LIMITS[key]} characters`);
    // Notes take several lines; the other fields one.
    if ((key === "notes" ? noteTextProblem(trimmed) : lineTextProblem(trimmed)) !== null)
      throw problem("invalid_supplier", `${key}: control, direction or unpaired surrogate characters`);
    // The cast allows null to be written under any key; the one field that can't be null, name, is
    // not in OPTIONAL.
    (next as Record<keyof SupplierValues, string | null>)[FIELD[key]] = trimmed === "" ? null : trimmed;
  }
  // Tests the merged value, not just the one sent, so an edit of the phone alone also checks the
  // stored email again.
  if (next.email !== null && (next.email.length < 3 || !EMAIL.test(next.email))) throw problem("invalid_supplier", "email: not an address");
  return next;
}

/**
 * Base for a create: optional fields missing from the body end up null.
 */
const EMPTY: SupplierValues = { name: "", taxId: null, contactName: null, phone: null, email: null, address: null, notes: null };

export function supplierRoutes(app: FastifyInstance, state: ServerState): void {
  const store = state.suppliers;
  const manage = { config: { needs: needs.read(SUPPLIERS) } };

  const supplierOr404 = (tenantId: string, req: FastifyRequest): SupplierRecord => {
    const s = store.supplier(tenantId, (req.params as { id: string }).id);
    if (!s) throw problems.notFound("no such supplier");
    return s;
  };

  app.get(
    "/v1/suppliers",
    // The inventory entry form lists suppliers too.
    { config: { needs: needs.read(SUPPLIERS, INVENTORY) }, ...named("suppliers.list") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const q = req.query as Record<string, unknown>;
      // Anything but the exact words "true" and "false", such as "1" or a repeated parameter,
      // becomes null.
      const active = q.active === "true" ? true : q.active === "false" ? false : null;
      return reply.send({ items: store.suppliersOf(tenantId, active).map(supplierJson) });
    }),
  );

  app.get(
    "/v1/suppliers/purchases",
    { ...manage, ...named("suppliers.purchases") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee } = guarded(req);
      // Purchases are inventory entries: seeing them takes both rights.
      if (!state.access.permissionsOf(employee).has(INVENTORY)) throw problem("permission_denied", "the employee's profile does not allow this");
      const q = req.query as Record<string, unknown>;
      // A repeated parameter arrives as an array and an empty one as ""; both count as not given.
      const supplierId = typeof q.supplier_id === "string" && q.supplier_id !== "" ? q.supplier_id : null;
      const before = typeof q.before === "string" && q.before !== "" ? q.before : null;
      const page = store.purchases(tenantId, supplierId, before);
      if (!page) throw problems.badRequest("before: not a cursor of this list");
      const s = page.summary;
      return reply.send({
        purchases: page.purchases.map(purchaseJson),
        summary: {
          count: s.count,
          total_cop: s.totalCop,
          last_purchase_at: s.lastPurchaseAt === null ? null : new Date(s.lastPurchaseAt).toISOString(),
          without_cost_count: s.withoutCostCount,
          unlinked_count: s.unlinkedCount,
        },
        next_before: page.nextBefore,
      });
    }),
  );

  app.post(
    "/v1/suppliers",
    { ...manage, ...named("suppliers.create") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      // The version only satisfies the type valuesOf expects, which never reads it. CreateBody is
      // strict, so a client can't send one.
      const values = valuesOf({ ...parseBody(CreateBody, req.body), version: 0 }, EMPTY);
      // There is no own id to pass yet; the update below passes s.id, so that keeping its name is
      // not a clash with itself.
      if (store.nameTaken(tenantId, values.name, null)) throw problem("supplier_name_taken", "another supplier has this name");
      return reply.status(201).send(supplierJson(store.create(tenantId, values)));
    }),
  );

  app.put(
    "/v1/suppliers/:id",
    { ...manage, ...named("suppliers.update") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const s = supplierOr404(tenantId, req);
      const body = parseBody(UpdateBody, req.body);
      // Compared before valuesOf runs, because the merge would otherwise mix the client's changes
      // with values it has not seen.
      if (body.version !== s.version) throw problem("version_conflict", "the supplier changed since it was read");
      const values = valuesOf(body, s);
      if (store.nameTaken(tenantId, values.name, s.id)) throw problem("supplier_name_taken", "another supplier has this name");
      return reply.send(supplierJson(store.save({ ...s, ...values })));
    }),
  );

  app.put(
    "/v1/suppliers/:id/active",
    { ...manage, ...named("suppliers.active") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const s = supplierOr404(tenantId, req);
      const body = parseBody(ActiveBody, req.body);
      if (body.version !== s.version) throw problem("version_conflict", "the supplier changed since it was read");
      // Already in the wanted state: answers the supplier as it is, without a save. The version
      // check comes first, so a stale request fails even here.
      if (body.active === s.active) return reply.send(supplierJson(s));
      return reply.send(supplierJson(store.save({ ...s, active: body.active })));
    }),
  );
}
