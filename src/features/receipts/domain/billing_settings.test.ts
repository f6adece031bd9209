/*
 * Pins down how billing data is read, written and compared: which keys may be absent, what unknown
 * codes turn into, and which edits end up in an update. Each case starts from a valid JSON object
 * and overrides only the keys it is about. The reading tests go through fromJson, and the update
 * tests follow the form's path from edits through withEdits to changesFrom.
 */
import { describe, expect, it } from "vitest";
import { BillingResolution, type BillingEdits, BillingResolutionDraft, BillingSettings, CalendarDate, DocumentStatus } from "./billing_settings.ts";
import { billingJson } from "./billing_test_support.ts";

/**
 * A valid resolution; a test overrides the one key it wants odd or wrong.
 */
const resolutionJson = (over: Record<string, unknown> = {}) => ({
  id: "r1",
  kind: "pos_equivalent",
  number: "18760000001",
  issuedOn: "2025-03-07",
  prefix: "FE",
  rangeFrom: 1,
  rangeTo: 1000,
  validFrom: "2025-03-07",
  validUntil: "2026-03-07",
  status: "active",
  version: 2,
  ...over,
});

describe("BillingSettings reading", () => {
  it("takes the defaults of absent keys and the fallbacks of unknown codes", () => {
    const s = BillingSettings.fromJson(billingJson({ hasRut: undefined, paperWidth: "a4", personType: "company", version: 3.0 }));
    expect(s.hasRut).toBe(true);
    expect(s.paperWidth).toBe("mm80");
    expect(s.personType).toBeNull();
    expect(s.version).toBe(3);
    expect(s.toJson().personType).toBeNull();
    // toBe compares identity: without a status object the reader hands out the shared fallback
    // instance, not an equal copy.
    expect(s.documentStatus).toBe(DocumentStatus.fallback);
    // A text in place of the status object is not an error; it also gives the fallback.
    expect(BillingSettings.fromJson(billingJson({ documentStatus: "nope" })).documentStatus.title).toBe("paymentReceipt");
  });

  it.each(["ivaResponsible", "showLogo", "version", "invoicingObligation"])("fails as a whole without %s", (key) => {
    expect(() => BillingSettings.fromJson(billingJson({ [key]: undefined }))).toThrow();
  });

  it("drops unknown checklist items and reasons, reads unknown states as pending, and round-trips", () => {
    const s = BillingSettings.fromJson(
      billingJson({
        personType: "legal",
        invoicingObligation: { obliged: true, reasons: ["legal_person", "martian", "iva_responsible"] },
        documentStatus: {
          title: "electronic_invoice",
          reasonCode: "emission_ready",
          checklist: [
            { item: "rocket", state: "ok" },
            { item: "obligation", state: "weird" },
            { item: "dian_resolution", state: "not_applicable" },
          ],
          warnings: ["no_rut", "x"],
          vatProducts: 3,
        },
      }),
    );
    // "martian" is dropped and the other reasons keep their order.
    expect(s.invoicingObligation.reasons).toEqual(["legalPerson", "ivaResponsible"]);
    // An unknown item takes its whole entry away, while an unknown state keeps the entry as
    // pending.
    expect(s.documentStatus.checklist.map((e) => [e.item, e.state])).toEqual([
      ["obligation", "pending"],
      ["dianResolution", "notApplicable"],
    ]);
    expect(s.documentStatus.warnings).toEqual(["noRut"]);
    expect(s.documentStatus.numberingNotApplicable).toBe(true);
    // Unknown codes were already lost in the first reading, so a second one finds nothing more to
    // drop and the two are equal.
    const again = BillingSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(again).toEqual(s);
    // 23 editable fields, the obligation, the document status and the version.
    expect(Object.keys(s.toJson())).toHaveLength(26);
  });
});

describe("BillingSettings.changesFrom", () => {
  const loaded = BillingSettings.fromJson(billingJson({ legalName: "Casa", personType: "natural", city: " Cali " }));
  // Sets the city to its trimmed form in each case, so every expected result below carries that
  // key besides its own.
  const edit = (over: Partial<BillingEdits>) => loaded.withEdits({ ...loaded.edits, city: "Cali", ...over }).changesFrom(loaded);

  it.each([
    ["the same word with blanks around it", { legalName: "  Casa " }, {}],
    ["a new legal name", { legalName: "Casa 2" }, { legalName: "Casa 2" }],
    ["a cleared person type", { personType: null }, { personType: "" }],
    ["a switch and the paper", { ivaResponsible: true, paperWidth: "letter" as const }, { ivaResponsible: true, paperWidth: "letter" }],
  ])("%s", (_name, over, expected) => {
    // The loaded city has blanks around it: its trimmed form is always a change.
    expect(edit(over)).toEqual({ ...expected, city: "Cali" });
  });

  it("an untouched form of clean settings sends nothing", () => {
    const clean = BillingSettings.fromJson(billingJson());
    // Holds because these texts have no blanks around them; only then does trimming change
    // nothing.
    expect(clean.withEdits(clean.edits).changesFrom(clean)).toEqual({});
  });
});

describe("BillingResolution", () => {
  it("reads dates with a time part, unknown statuses as active, and refuses unknown kinds", () => {
    // The day part "07T00:00:00Z" is cut to "07", and the range end 1000.7 loses its fraction.
    const r = BillingResolution.fromJson(resolutionJson({ issuedOn: "2025-03-07T00:00:00Z", status: "odd", rangeTo: 1000.7 }));
    expect(r.issuedOn).toEqual(new CalendarDate(2025, 3, 7));
    expect(r.status).toBe("active");
    expect(r.rangeTo).toBe(1000);
    expect(() => BillingResolution.fromJson(resolutionJson({ kind: "receipt" }))).toThrow();
    // February has no day 31, so the date is refused, not moved into March.
    expect(() => BillingResolution.fromJson(resolutionJson({ validUntil: "2025-02-31" }))).toThrow();
  });

  it("writes the draft's eight keys in order, an empty prefix included", () => {
    const d = new BillingResolutionDraft(
      "contingency",
      "12",
      new CalendarDate(2025, 1, 2),
      "",
      1,
      50,
      new CalendarDate(2025, 1, 2),
      new CalendarDate(2026, 1, 1),
    );
    // Compared as text because toEqual would not notice a different key order.
    expect(JSON.stringify(d.toJson())).toBe(
      '{"kind":"contingency","number":"12","issuedOn":"2025-01-02","prefix":"","rangeFrom":1,"rangeTo":50,"validFrom":"2025-01-02","validUntil":"2026-01-01"}',
    );
  });
});
