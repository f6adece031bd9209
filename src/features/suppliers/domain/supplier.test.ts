/*
 * Pins the rules of the supplier domain: field limits, request bodies, answer parsing and sort
 * order. Forms are built through fromText, so trimming and blank handling are tested along with
 * validation. Parsing runs on raw objects shaped like server answers, and nothing here needs a
 * network or a provider.
 */
import { describe, expect, it } from "vitest";
import { Supplier, SupplierDraft, SupplierPurchasesPage, sortSuppliers } from "./supplier.ts";

/**
 * The name defaults to a valid one, so a case that gives other fields reports no problem with the
 * name.
 */
const draft = (o: Partial<Record<"name" | "taxId" | "contactName" | "phone" | "email" | "address" | "notes", string>>) =>
  SupplierDraft.fromText(o.name ?? "Proveedor", o.taxId ?? "", o.contactName ?? "", o.phone ?? "", o.email ?? "", o.address ?? "", o.notes ?? "");
const x = (n: number) => "x".repeat(n);

describe("SupplierDraft.validate", () => {
  it.each([
    [{ name: "   " }, { name: "required" }],
    [{ name: x(120) }, {}],
    [{ name: x(121) }, { name: "tooLong" }],
    [{ taxId: x(40), phone: x(40), contactName: x(120), address: x(200), notes: x(500) }, {}],
    [
      { taxId: x(41), phone: x(41), contactName: x(121), address: x(201), notes: x(501) },
      { taxId: "tooLong", phone: "tooLong", contactName: "tooLong", address: "tooLong", notes: "tooLong" },
    ],
    [{ email: "a@b" }, { email: "invalidEmail" }],
    [{ email: "a@b.c" }, {}],
    [{ email: "ab" }, { email: "invalidEmail" }],
    [{ email: `${x(250)}@b.co` }, { email: "tooLong" }],
    [{ email: "a b@c.de" }, { email: "invalidEmail" }],
    [{ email: "   " }, {}],
    [
      { name: "", email: "nope" },
      { name: "required", email: "invalidEmail" },
    ],
  ])("%j gives %j", (fields, expected) => {
    // The Map becomes a plain object for comparison, so the order of the problems is not tested
    // here.
    expect(Object.fromEntries(draft(fields).validate())).toEqual(expected);
  });
});

describe("supplier bodies", () => {
  const stored = new Supplier("s1", "Lácteos", "900", "Ana", "+57 300", "a@b.co", "Calle 1", "Lunes", true, 3);

  it("leaves absent values out of a create and adds the version to a change", () => {
    expect(draft({ name: " Lácteos " }).toJson()).toEqual({ name: "Lácteos" });
    // This supplier has no optional values, so the draft clears nothing and the body gains just
    // the version.
    const bare = new Supplier("s2", "Pan", null, null, null, null, null, null, true, 7);
    expect(draft({ name: "Pan" }).toChangeJson(bare)).toEqual({ name: "Pan", version: 7 });
  });

  it("sends a cleared field as null so the server clears it", () => {
    // The stored supplier has a phone, an email and notes, and the draft leaves all three blank,
    // so they go out as null. Unchanged values such as the tax id are sent too.
    const body = draft({ name: "Lácteos", taxId: "900", contactName: "Ana", phone: "", email: "", address: "Calle 1", notes: "" }).toChangeJson(stored);
    expect(body).toEqual({ name: "Lácteos", tax_id: "900", contact_name: "Ana", address: "Calle 1", phone: null, email: null, notes: null, version: 3 });
  });
});

describe("reading supplier answers", () => {
  it("takes a version of 7.0 as 7 and null optionals as none", () => {
    // The tax id is null and the email key is missing; both must read as null.
    const s = Supplier.fromJson({ id: "a", name: "b", tax_id: null, active: true, version: 7.0 });
    expect([s.version, s.taxId, s.email]).toEqual([7, null, null]);
  });

  // The given summary fields are spread last, so a test can add to or override the defaults. The
  // unit is passed in whole, which allows a malformed one.
  const page = (unit: unknown, summary: Record<string, unknown> = {}) => ({
    purchases: [
      {
        id: "m1",
        supplier_id: "s1",
        supplier_name: "S",
        product_name: "Leche",
        quantity: "2.500",
        unit,
        unit_cost_cop: null,
        movement_date: "2026-12-01T10:00:00Z",
        actor_name: "",
        location_id: "l",
        location_name: "Sede",
      },
    ],
    summary: { count: 1, total_cop: "0", without_cost_count: 1, ...summary },
    next_before: null,
  });

  it("reads a page and its summary, absent last date and unlinked count as none", () => {
    const p = SupplierPurchasesPage.fromJson(page({ abbreviation: "kg", allows_decimals: true }, { last_purchase_at: null }));
    expect([p.purchases[0]!.unitAbbreviation, p.summary.lastPurchaseAt, p.summary.unlinkedCount, p.nextBefore]).toEqual(["kg", null, null, null]);
  });

  it("refuses a unit without allows_decimals", () => {
    // Matching the field name checks that the error says which field is wrong, not merely that
    // parsing failed.
    expect(() => SupplierPurchasesPage.fromJson(page({ abbreviation: "kg" }))).toThrow(/allows_decimals/);
  });
});

it("sorts by lower-cased name without collation: accented letters after z", () => {
  const s = (name: string) => new Supplier(name, name, null, null, null, null, null, null, true, 1);
  // Lower-casing puts "alpha" before "beta", while "ñ" has code 241 against 122 for "z" and so
  // lands last.
  expect(sortSuppliers([s("beta"), s("Ñandú"), s("Alpha")]).map((x) => x.name)).toEqual(["Alpha", "beta", "Ñandú"]);
});
