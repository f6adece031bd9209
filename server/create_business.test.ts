/*
 * Checks that a business made by createBusiness starts with exactly one built-in category, tax,
 * sale unit and table, and that the demo seed yields the same rows. The helper reduces either
 * state to plain values, so one toEqual can compare the two.
 */
import { describe, expect, it } from "vitest";
import { createBusiness } from "./create_business.ts";
import { DEMO_TENANT_ID, seededState } from "./seed.ts";
import { ServerState } from "./state.ts";

/** A business's built-in rows, without their ids: what every list falls back to. */
function builtIns(state: ServerState, tenantId: string) {
  // Ids are left out because addBusiness draws random ones unless given. Catalog rows flag a
  // default with the number 1, tables with a boolean.
  const rows = (kind: "category" | "tax" | "sale_unit") =>
    state.catalog
      .references(tenantId, kind)
      .filter((r) => r.is_default === 1)
      .map(({ name, icon, color, tax_kind, rate_pct, abbreviation, allows_decimals }) => ({
        name,
        icon,
        color,
        tax_kind,
        rate_pct,
        abbreviation,
        allows_decimals,
      }));
  return {
    categories: rows("category"),
    taxes: rows("tax"),
    saleUnits: rows("sale_unit"),
    tables: state.tabs
      .tables(tenantId)
      .filter((t) => t.isDefault)
      .map((t) => t.name),
  };
}

describe("a business created from nothing", () => {
  it("has one built-in row per list, the same as the demo business's", () => {
    const state = new ServerState();
    const { tenantId } = createBusiness(state, { name: "La Esquina", email: "dueno@esquina.test", password: "clave-segura-1" });
    const made = builtIns(state, tenantId);
    // A one-element array also fails on a second default row, not just on a missing one.
    expect(made.categories).toEqual([expect.objectContaining({ name: "Sin categoría" })]);
    expect(made.taxes).toEqual([expect.objectContaining({ name: "Sin impuesto", tax_kind: "unassigned", rate_pct: 0 })]);
    expect(made.saleUnits).toEqual([expect.objectContaining({ name: "Sin unidad" })]);
    expect(made.tables).toEqual(["Sin asignar"]);
    expect(builtIns(seededState(), DEMO_TENANT_ID)).toEqual(made);
    state.close();
  });
});
