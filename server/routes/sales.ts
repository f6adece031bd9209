/*
 * Registers the HTTP routes for payment methods, dining tables, the sales list and the public
 * receipt page. The JSON routes declare the right they need and run inside one transaction, where
 * they check the input, then read or write through `state.sales` or `state.tabs`. A refusal is a
 * thrown problem whose code or detail the device reads. Changes to an existing record carry the
 * version the device last saw, so an edit based on a stale copy is refused. The receipt page
 * stands apart: it is public, answers in HTML and opens its own transaction.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs } from "../guards/guards.ts";
import { problem, problems } from "../records/problems.ts";
import { colombiaDayStartAt, parseQueryInstant } from "../records/instants.ts";
import { nameTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";
import { page, receiptPageHtml, refusedAsBusy, saleTaxRows } from "./receipt_page.ts";
import type { SalesCursor } from "../stores/sales_store.ts";

const SETTINGS = "business_settings.manage";
const CATALOG = "catalog.manage";
const HISTORY = "sales.history";

/**
 * Each order has its own cursor form: ascending takes a sequence number such as "57", descending
 * an instant and a number such as "1740823200000_57". A cursor taken from one order is refused in
 * the other. Fifteen digits at most keep the number exact in JavaScript. A repeated query
 * parameter arrives as an array, becomes the empty text and matches neither form.
 */
function salesCursor(order: "asc" | "desc", raw: unknown): SalesCursor {
  if (raw === undefined) return order === "asc" ? { order, seq: 0 } : { order, at: null, seq: 0 };
  const text = typeof raw === "string" ? raw : "";
  if (order === "asc" && /^\d{1,15}$/.test(text)) return { order, seq: Number(text) };
  const m = /^(\d{1,15})_(\d{1,15})$/.exec(text);
  if (order === "desc" && m) return { order, at: Number(m[1]), seq: Number(m[2]) };
  throw problem("invalid_cursor", "unknown cursor");
}
/**
 * Counted in code points after trimming, so an emoji outside the basic plane counts as one where
 * `length` would count two.
 */
const NAME_MAX_CODE_POINTS = 40;
const PAGE_LIMIT_MAX = 200;
/**
 * Compared with the result of `nameKey`, so entries here must be lower case, without accents and
 * with single spaces, or they would never match.
 */
const RESERVED_METHOD_NAMES = ["cash", "efectivo"];
/**
 * Cash is built in: renaming or deleting it is refused, and it is dropped from a submitted order.
 */
const CASH_ID = "cash";
const RESERVED_TABLE_NAMES = ["unassigned", "sin asignar"];

/**
 * The 1000 only bounds the raw text. The real limit of 40 is checked later by `checkedName`, so a
 * name of 60 characters gets the specific code the device knows and not a general body error.
 */
const NameBody = z.object({ name: z.string().max(1000) }).strict();
const RenameBody = z.object({ name: z.string().max(1000), version: z.number().int() }).strict();
const TableRenameBody = z.object({ version: z.number().int(), name: z.string().max(1000) }).strict();
const OrderBody = z.object({ ids: z.array(z.string().max(100)).max(1000) }).strict();

/** Lower case, accents folded, blanks collapsed: the key under which two names are the same. */
function nameKey(name: string): string {
  // NFD splits "í" into "i" and a combining accent, which the next step removes, so "  Sin
  // Asígnar " gives "sin asignar". Replacing accents before normalizing would miss the composed
  // letters.
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim()
    .replace(/\s+/g, " ");
}

/** The name as the device's editor takes it, refused with the code the device reads: the problem's code for a method, the detail's for a table. */
function checkedName(raw: string, reserved: readonly string[], code: "invalid_payment_method_name" | "invalid_table_name"): string {
  // Only builds the problem, and the callers throw it. The code is repeated in the detail, where
  // devices look for it in the case of a table.
  const refuse = (why: string) => problem(code, `sales: invalid input: ${code}: ${why}`);
  const name = raw.trim();
  const text = nameTextProblem(name);
  if (text === "unsafe") throw refuse("control, direction or unpaired surrogate characters");
  if (text === "empty" || [...name].length > NAME_MAX_CODE_POINTS) throw refuse(`1 to ${NAME_MAX_CODE_POINTS} characters`);
  if (reserved.includes(nameKey(name))) throw refuse("the name is reserved");
  return name;
}

// Devices read a stale record from the detail, after its "sales: " prefix.
const salesVersionConflict = () => problem("version_conflict", "sales: version conflict");

/**
 * A deletion carries its version in the query. A missing, negative or repeated value is refused,
 * so no deletion goes ahead without a version to compare.
 */
function versionQuery(req: FastifyRequest): number {
  const v = (req.query as Record<string, unknown>).version;
  if (typeof v !== "string" || !/^\d{1,15}$/.test(v)) throw problems.badRequest("version: a whole number is required");
  return Number(v);
}

/**
 * Null means the parameter was not sent. A malformed one is refused instead of ignored, since
 * dropping it would silently widen the list.
 */
function instantQuery(q: Record<string, unknown>, key: string): number | null {
  const v = q[key];
  if (v === undefined) return null;
  const at = typeof v === "string" ? parseQueryInstant(v) : null;
  if (at === null) throw problems.badRequest(`${key}: an ISO 8601 date-time is required`);
  return at;
}

export function salesRoutes(app: FastifyInstance, state: ServerState): void {
  const sales = state.sales;
  const reads = { config: { needs: needs.employee } };
  const writes = { config: { needs: needs.read(SETTINGS) } };
  // Devices offer table management to whoever manages the catalog.
  const tableWrites = { config: { needs: needs.read(CATALOG) } };

  // ---- payment methods

  app.get(
    "/v1/payment-methods",
    reads,
    inTransaction(state, (req) => {
      const { tenantId } = guarded(req);
      // Without `since` the answer is the full list; with it, only what the store gives as the
      // changes from that number. A malformed number and one the store has no delta for end in the
      // same error.
      const since = (req.query as Record<string, unknown>).since;
      if (since === undefined) return { items: sales.paymentMethods(tenantId) };
      const delta = typeof since === "string" && /^\d{1,15}$/.test(since) ? sales.paymentMethodsDelta(tenantId, Number(since)) : null;
      if (!delta) throw problem("invalid_cursor", "unknown cursor");
      return delta;
    }),
  );

  // Cash is refused before the lookup, so it gets its own code and not a 404. The method returned
  // carries the version that the callers compare.
  const methodOr404 = (tenantId: string, req: FastifyRequest) => {
    const id = (req.params as { id: string }).id;
    if (id === CASH_ID) throw problem("payment_method_built_in", "sales: payment_method_built_in: cash cannot be renamed or deleted");
    const m = sales.paymentMethod(tenantId, id);
    if (!m) throw problems.notFound("no such payment method");
    return m;
  };

  app.post(
    "/v1/payment-methods",
    writes,
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const name = checkedName(parseBody(NameBody, req.body).name, RESERVED_METHOD_NAMES, "invalid_payment_method_name");
      if (sales.nameTaken(tenantId, name.toLowerCase())) throw problem("payment_method_name_taken", "sales: payment_method_name_taken");
      return reply.code(201).send(sales.createPaymentMethod(tenantId, name));
    }),
  );

  app.patch(
    "/v1/payment-methods/:id",
    writes,
    inTransaction(state, (req) => {
      const { tenantId } = guarded(req);
      const body = parseBody(RenameBody, req.body);
      const m = methodOr404(tenantId, req);
      // The version is compared before the name is judged, so a device with a stale copy learns
      // that first, even if its new name is also invalid.
      if (m.version !== body.version) throw salesVersionConflict();
      const name = checkedName(body.name, RESERVED_METHOD_NAMES, "invalid_payment_method_name");
      // The method's own id goes along here, unlike on creation, where there is no method yet to
      // tell apart from the others.
      if (sales.nameTaken(tenantId, name.toLowerCase(), m.id)) throw problem("payment_method_name_taken", "sales: payment_method_name_taken");
      return sales.renamePaymentMethod(tenantId, m.id, name);
    }),
  );

  app.delete(
    "/v1/payment-methods/:id",
    writes,
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const version = versionQuery(req);
      const m = methodOr404(tenantId, req);
      if (m.version !== version) throw salesVersionConflict();
      sales.deletePaymentMethod(tenantId, m.id);
      return reply.code(204).send();
    }),
  );

  app.put(
    "/v1/payment-methods/order",
    writes,
    inTransaction(state, (req) => {
      const { tenantId } = guarded(req);
      // Devices may send cash among the ids; it is taken out because its place is not stored with
      // the others.
      const ids = parseBody(OrderBody, req.body).ids.filter((id) => id !== CASH_ID);
      // A false result means the store did not take the ids as an order of its present methods, so
      // the device has to reload the list.
      if (!sales.reorderPaymentMethods(tenantId, ids)) throw problem("version_conflict", "the list of methods changed");
      return { items: sales.paymentMethods(tenantId) };
    }),
  );

  // ---- dining tables

  app.get(
    "/v1/dining-tables",
    reads,
    inTransaction(state, (req) => ({ items: state.tabs.tables(guarded(req).tenantId) })),
  );

  app.post(
    "/v1/dining-tables",
    tableWrites,
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const name = checkedName(parseBody(NameBody, req.body).name, RESERVED_TABLE_NAMES, "invalid_table_name");
      if (state.tabs.tableNameTaken(tenantId, name)) throw tableNameTaken();
      const id = state.tabs.addTable(tenantId, name);
      // Reads the new table back by its id, so the device receives the stored record, including
      // what it did not send.
      return reply.code(201).send(state.tabs.table(tenantId, id));
    }),
  );

  // The creation route above already refers to this constant. That works because handlers run only
  // after `salesRoutes` has finished.
  const tableNameTaken = () => problem("table_name_taken", "sales: table_name_taken: another table has this name");

  // Turns the store's outcome into the matching error. Null passes without a throw, so code after
  // this call runs only when the change was made.
  const tableOutcome = (outcome: "missing" | "locked" | "conflict" | null) => {
    if (outcome === "missing") throw problems.notFound("no such dining table");
    if (outcome === "locked") throw problem("default_table_locked", "sales: default_table_locked: the default table cannot be changed");
    if (outcome === "conflict") throw salesVersionConflict();
  };

  app.patch(
    "/v1/dining-tables/:id",
    tableWrites,
    inTransaction(state, (req) => {
      const { tenantId } = guarded(req);
      const body = parseBody(TableRenameBody, req.body);
      const id = (req.params as { id: string }).id;
      const name = checkedName(body.name, RESERVED_TABLE_NAMES, "invalid_table_name");
      // The name is compared only if the table exists. An unknown id thus falls through to the
      // rename and is answered as not found, even when the name belongs to another table.
      if (state.tabs.table(tenantId, id) !== null && state.tabs.tableNameTaken(tenantId, name, id)) throw tableNameTaken();
      tableOutcome(state.tabs.renameTable(tenantId, id, body.version, name));
      return state.tabs.table(tenantId, id);
    }),
  );

  app.delete(
    "/v1/dining-tables/:id",
    tableWrites,
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      // The version is read while the arguments are evaluated, so a malformed one is refused
      // before the store is asked to delete.
      tableOutcome(state.tabs.deleteTable(tenantId, (req.params as { id: string }).id, versionQuery(req)));
      return reply.code(204).send();
    }),
  );

  // ---- sales

  app.get(
    "/v1/sales",
    { config: { needs: needs.read("sales.view", "sales.quick_sale", "tabs.charge") } },
    inTransaction(state, (req) => {
      const { tenantId, employee } = guarded(req);
      const q = req.query as Record<string, unknown>;
      // No limit gives 200 and "500" is lowered to 200, while "0", "abc" and "10000", which has
      // five digits, are refused. Repeated parameters become NaN and are refused too.
      const limit =
        q.limit === undefined ? PAGE_LIMIT_MAX : typeof q.limit === "string" && /^\d{1,4}$/.test(q.limit) ? Math.min(Number(q.limit), PAGE_LIMIT_MAX) : NaN;
      if (!Number.isFinite(limit) || limit < 1) throw problems.badRequest("limit must be a whole number from 1");
      const order = q.order === undefined ? "asc" : q.order;
      if (order !== "asc" && order !== "desc") throw problems.badRequest("order must be asc or desc");
      // Comes after the check of `order`, which decides the form the cursor must have.
      const cursor = salesCursor(order, q.cursor);
      const from = instantQuery(q, "from");
      const to = instantQuery(q, "to");
      // Equal bounds are allowed.
      if (from !== null && to !== null && to < from) throw problems.badRequest("to must not be before from");
      // Without the history right an employee reads today's sales only: nothing from before today's start.
      if ((from === null || from < colombiaDayStartAt(state.now())) && !state.access.permissionsOf(employee).has(HISTORY)) {
        // A request without `from` is refused as well, not narrowed to today, so a device whose
        // employee lacks the right has to send today's start or later itself.
        throw problem("permission_denied", "the employee's profile allows today's sales only");
      }
      // An empty or repeated parameter counts as no filter.
      const text = (key: string) => (typeof q[key] === "string" && q[key] !== "" ? (q[key] as string) : null);
      const found = sales.salesPage(tenantId, { from, to, paymentMethod: text("paymentMethod"), tabId: text("tabId") }, limit, cursor);
      // The sale detail's subtotal and tax rows, as the receipt itemizes them; only the server gives them.
      const taxRows = saleTaxRows(state, tenantId);
      // The rows are merged into the sales just read, so they reach the answer without being
      // stored. When no tax applies nothing is added and the fields stay absent.
      for (const sale of found.items) Object.assign(sale, taxRows(sale));
      return found;
    }),
  );

  // ---- the public receipt page of a quick sale, found by its token's hash only

  app.get("/r/:token", { config: { needs: needs.public } }, async (req, reply) => {
    const token = (req.params as { token: string }).token;
    // Runs before the token's form is checked and before the database is touched, so refused
    // requests cost little. Returning the reply tells Fastify that the answer goes out through it.
    if (refusedAsBusy(state, `r/${token}`, req, reply)) return reply;
    // A token of the wrong form never reaches the store and gets the same 404 as an unknown one.
    // The explicit transaction is needed because this route is not wrapped in `inTransaction`.
    const found = /^[A-Za-z0-9_-]{22}$/.test(token) ? state.tx(() => sales.receipt(token)) : null;
    // Set before the branches, so the 404 and 410 pages carry these headers too. A cached 404
    // would otherwise hide a receipt that arrives a few minutes later.
    reply
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .header("x-robots-tag", "noindex, nofollow")
      .type("text/html; charset=utf-8");
    if (!found) {
      return reply
        .code(404)
        .send(
          page(
            "Comprobante",
            "<h1>Comprobante no disponible</h1><p>Si acaba de pagar, la venta puede no haber llegado aún. Intente de nuevo en unos minutos.</p>",
          ),
        );
    }
    // The sale was found but its link has run out, which is told apart from an unknown token: 410
    // says that trying again will not help, whereas the 404 invites it.
    if (!found.live)
      return reply
        .code(410)
        .send(page("Comprobante", "<h1>Este enlace ya no está disponible</h1><p>El enlace funciona durante 24 horas después del pago.</p>"));
    return reply.send(receiptPageHtml(state, found.tenantId, found.sale));
  });
}
