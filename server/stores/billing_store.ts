/*
 * Keeps a business's billing settings and numbering resolutions in the database and adds their
 * statuses as it answers. The settings are one JSON body per business, laid over shared defaults;
 * a resolution is a row of its own. Both carry a version that the caller read earlier and sends
 * back with a change: a mismatch throws before anything is written, and a successful change raises
 * it by one. `settingsJson` brings the parts together, since the document status depends on the
 * settings, on the resolutions as of today and on the taxed products in the catalog.
 */
import { randomUUID } from "node:crypto";
import { DEFAULT_BILLING, documentStatus, invoicingObligation, resolutionStatus, type BillingFields, type ResolutionRecord } from "../records/billing.ts";
import { colombiaDay } from "../records/instants.ts";
import { problem, problems } from "../records/problems.ts";
import { versionConflict } from "./access_store.ts";
import type { ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";

function resolutionOf(r: Tables["billing_resolutions"]): ResolutionRecord {
  return {
    id: r.id,
    kind: r.kind as ResolutionRecord["kind"],
    number: r.number,
    issuedOn: r.issued_on,
    prefix: r.prefix,
    rangeFrom: r.range_from,
    rangeTo: r.range_to,
    validFrom: r.valid_from,
    validUntil: r.valid_until,
    version: r.version,
  };
}

/** Billing settings and numbering resolutions per business; the verdicts are computed at every read. */
export class BillingStore {
  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
  ) {}

  private get db() {
    return this.store.db;
  }

  settingsOf(tenantId: string): { fields: BillingFields; version: number } {
    const row = this.store.first(this.db.selectFrom("billing_settings").selectAll().where("tenant_id", "=", tenantId));
    // A business that never saved has version 0, so its first `updateSettings` must send 0 and
    // stores 1. The defaults are spread into a new object so that a caller changing the result
    // leaves the shared constant alone.
    if (!row) return { fields: { ...DEFAULT_BILLING }, version: 0 };
    // The stored body is spread last and wins over the defaults; a field absent from an older body
    // shows its default. The merge is one level deep.
    return { fields: { ...DEFAULT_BILLING, ...(JSON.parse(row.body) as Partial<BillingFields>) }, version: row.version };
  }

  /** Active products whose tax is VAT or consumption at a rate above 0. */
  private taxedProducts(tenantId: string): { vat: number; consumption: number } {
    // Counted by SQLite from each taxed rate's products, never read out one by one.
    const rows = this.store.all(
      this.db
        .selectFrom("catalog_references as t")
        .innerJoin("catalog_products as p", (j) => j.onRef("p.tenant_id", "=", "t.tenant_id").onRef("p.tax_id", "=", "t.id"))
        .select(["t.tax_kind as kind", (eb) => eb.fn.countAll<number>().as("n")])
        .where("t.tenant_id", "=", tenantId)
        .where("t.kind", "=", "tax")
        .where("t.deleted", "=", 0)
        .where("t.rate_pct", ">", 0)
        .where("p.archived", "=", 0)
        .groupBy("t.tax_kind"),
    );
    // The sum starts at 0, so a kind without a row counts as none: a single row of kind "vat" with
    // n = 3 gives { vat: 3, consumption: 0 }.
    const count = (kind: string) => rows.filter((r) => r.kind === kind).reduce((sum, r) => sum + Number(r.n), 0);
    return { vat: count("vat"), consumption: count("consumption") };
  }

  settingsJson(tenantId: string): Record<string, unknown> {
    const { fields, version } = this.settingsOf(tenantId);
    // The day is taken once, so all resolutions in this answer are judged against the same date
    // even if midnight passes meanwhile.
    const today = colombiaDay(this.now());
    const activeResolution = this.resolutions(tenantId).some((r) => {
      const s = resolutionStatus(r, today);
      // A resolution about to expire can still be used, so it counts as active here.
      return s === "active" || s === "expiring_soon";
    });
    const taxed = this.taxedProducts(tenantId);
    // The computed keys come after the stored fields, so they win over anything of the same name
    // in the body.
    return {
      ...fields,
      invoicingObligation: invoicingObligation(fields),
      documentStatus: documentStatus(fields, { activeResolution, vatProducts: taxed.vat, consumptionProducts: taxed.consumption }),
      version,
    };
  }

  /** Applies the changed fields when `version` is the stored one. */
  updateSettings(tenantId: string, version: number, changes: Partial<BillingFields>): void {
    const current = this.settingsOf(tenantId);
    if (version !== current.version) throw versionConflict();
    const fields = { ...current.fields, ...changes };
    // The rule is tested on the merged result, not on the changes alone: sending just personType
    // "legal" fails when the stored hasRut is false, and so does clearing hasRut for a legal
    // person.
    if (fields.personType === "legal" && !fields.hasRut) throw problem("legal_person_needs_rut", "a legal person must have a RUT");
    const body = JSON.stringify(fields);
    // One statement covers the first save and later ones: it inserts the row, or replaces body and
    // version when the business already has one.
    this.store.run(
      this.db
        .insertInto("billing_settings")
        .values({ tenant_id: tenantId, body, version: current.version + 1 })
        .onConflict((oc) => oc.column("tenant_id").doUpdateSet({ body, version: current.version + 1 })),
    );
  }

  resolutions(tenantId: string): ResolutionRecord[] {
    return this.store.all(this.db.selectFrom("billing_resolutions").selectAll().where("tenant_id", "=", tenantId).orderBy("created_seq")).map(resolutionOf);
  }

  resolutionJson(r: ResolutionRecord): Record<string, unknown> {
    return { ...r, status: resolutionStatus(r, colombiaDay(this.now())) };
  }

  private resolution(tenantId: string, id: string): ResolutionRecord | null {
    // Filtering by business as well as id makes another business's resolution read as absent,
    // which the callers report as not found.
    const row = this.store.first(this.db.selectFrom("billing_resolutions").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return row ? resolutionOf(row) : null;
  }

  private taken(tenantId: string, d: Omit<ResolutionRecord, "id" | "version">, except: string | null): boolean {
    // Kind, prefix and number must all match exactly for a resolution to be taken. `except` is the
    // id of the one being edited, so saving it with its own number unchanged passes; null excludes
    // nobody.
    return this.resolutions(tenantId).some((r) => r.id !== except && r.kind === d.kind && r.prefix === d.prefix && r.number === d.number);
  }

  createResolution(tenantId: string, d: Omit<ResolutionRecord, "id" | "version">): ResolutionRecord {
    if (this.taken(tenantId, d, null)) throw problem("resolution_taken", "a resolution with the same kind, prefix and number exists");
    // MAX over no rows gives null, so a business's first resolution gets 1; after 1, 2 and 3 comes
    // 4. This number is what `resolutions` sorts by, and edits leave it alone so that the list
    // keeps its order.
    const seq =
      (this.store.first(
        this.db
          .selectFrom("billing_resolutions")
          .select((eb) => eb.fn.max("created_seq").as("s"))
          .where("tenant_id", "=", tenantId),
      )?.s ?? 0) + 1;
    const r: ResolutionRecord = { id: randomUUID(), version: 1, ...d };
    this.store.run(
      this.db.insertInto("billing_resolutions").values({
        tenant_id: tenantId,
        id: r.id,
        kind: r.kind,
        number: r.number,
        issued_on: r.issuedOn,
        prefix: r.prefix,
        range_from: r.rangeFrom,
        range_to: r.rangeTo,
        valid_from: r.validFrom,
        valid_until: r.validUntil,
        version: r.version,
        created_seq: seq,
      }),
    );
    return r;
  }

  updateResolution(tenantId: string, id: string, version: number, d: Omit<ResolutionRecord, "id" | "version">): ResolutionRecord {
    // The checks go from missing to outdated to duplicate, so a stale editor gets the version
    // conflict before hearing about a taken number.
    const current = this.resolution(tenantId, id);
    if (!current) throw problems.notFound("no such resolution");
    if (current.version !== version) throw versionConflict();
    if (this.taken(tenantId, d, id)) throw problem("resolution_taken", "a resolution with the same kind, prefix and number exists");
    // The version is set after both spreads, and the id comes from the stored record because the
    // type of `d` has neither.
    const next: ResolutionRecord = { ...current, ...d, version: current.version + 1 };
    this.store.run(
      this.db
        .updateTable("billing_resolutions")
        .set({
          kind: next.kind,
          number: next.number,
          issued_on: next.issuedOn,
          prefix: next.prefix,
          range_from: next.rangeFrom,
          range_to: next.rangeTo,
          valid_from: next.validFrom,
          valid_until: next.validUntil,
          version: next.version,
        })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", id),
    );
    return next;
  }

  deleteResolution(tenantId: string, id: string, version: number): void {
    const current = this.resolution(tenantId, id);
    if (!current) throw problems.notFound("no such resolution");
    if (current.version !== version) throw versionConflict();
    this.store.run(this.db.deleteFrom("billing_resolutions").where("tenant_id", "=", tenantId).where("id", "=", id));
  }
}
