/*
 * Pins down how the movement form's draft is checked, when it counts as changed and which request
 * it finally yields. Tests start from one blank draft and override the fields they care about,
 * with a fixed clock and a stock of 10. The request tests run the check first and hand its result
 * on with the same draft, which is the order movementRequestOf needs.
 */
import { describe, expect, it } from "vitest";
import { MovementChoice } from "./inventory_models.ts";
import { checkMovementDraft, movementDraftIsDirty, movementRequestOf, type MovementDraft } from "./movement_draft.ts";

/**
 * Taken by position, so reordering the lists in MovementChoice would change what these names hold.
 */
const [purchase, opening] = MovementChoice.entries as [MovementChoice, MovementChoice];
const [waste] = MovementChoice.exits as [MovementChoice];
const photo = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), contentType: "image/jpeg" as const };
const andina = { id: "s1", name: "Distribuidora Andina" };
/**
 * An untouched purchase. Tests spread it and override parts, so changing a value here affects
 * nearly all of them.
 */
const blank: MovementDraft = {
  choice: purchase,
  quantity: "",
  cost: "",
  note: "",
  supplierText: "",
  supplier: null,
  photo: null,
  kind: "invoice",
  documentNumber: "",
  documentDate: "",
  attempted: false,
};
/**
 * Fixes today as 10 March 2026, so that 11/03/2026 is a future date and 09/03/2026 a past one.
 */
const now = new Date("2026-03-10T15:00:00Z");
const entryOf = (draft: Partial<MovementDraft>, allowsDecimals = true) =>
  checkMovementDraft({ ...blank, ...draft }, { entry: true, allowsDecimals, stock: "10", now });
/**
 * Sets the choice and the entry flag together, since an exit type checked as an entry would not be
 * a real case.
 */
const exitOf = (draft: Partial<MovementDraft>) =>
  checkMovementDraft({ ...blank, choice: waste, ...draft }, { entry: false, allowsDecimals: true, stock: "10", now });

describe("a movement draft's check", () => {
  // An untouched form already counts one problem but shows no quantity error. The error appears
  // once the user has tried to register or has typed something, even blanks.
  it.each([
    ["an untouched entry", entryOf({}), { quantityError: null, problems: 1, quantity: "quantity_missing", party: "optional", note: "optional" }],
    ["an empty quantity once tried", entryOf({ attempted: true }), { quantityError: "enter", problems: 1, quantity: "quantity_missing" }],
    ["blanks as quantity", entryOf({ quantity: "  " }), { quantityError: "enter", problems: 1, quantity: "quantity_missing" }],
    ["a quantity that does not read", entryOf({ quantity: "2x" }), { quantityError: "invalid", problems: 1, quantity: "check_quantity" }],
    ["a fraction of a whole unit", entryOf({ quantity: "1,5" }, false), { quantityError: "invalid", quantity: "check_quantity" }],
    ["a good quantity with a cost that does not read", entryOf({ quantity: "2", cost: "abc" }), { problems: 1, costInvalid: true, quantity: "check_cost" }],
    [
      "a good quantity, cost and note",
      entryOf({ quantity: "2,5", cost: "3.200", note: " x " }),
      { problems: 0, ready: true, quantity: "complete", note: "has_data" },
    ],
    ["a supplier's name", entryOf({ quantity: "2", supplierText: "Andina" }), { party: "has_data" }],
    ["a photo without a date", entryOf({ quantity: "2", photo }), { party: "has_data", dateInvalid: false, ready: true }],
    // A date being typed is wrong but not yet shown: it still blocks the registration, not the count.
    [
      "a half-typed date",
      entryOf({ quantity: "2", photo, documentDate: "31/02" }),
      { dateInvalid: true, dateErrorShown: false, ready: true, party: "has_data" },
    ],
    ["a whole wrong date", entryOf({ quantity: "2", photo, documentDate: "31/02/2026" }), { dateErrorShown: true, problems: 1, party: "check_date" }],
    ["a half-typed date once tried", entryOf({ quantity: "2", photo, documentDate: "31/02", attempted: true }), { dateErrorShown: true, party: "check_date" }],
    ["a date after today", entryOf({ quantity: "2", photo, documentDate: "11/03/2026" }), { dateErrorShown: true }],
    ["a date without a photo", entryOf({ quantity: "2", documentDate: "31/02/2026" }), { dateInvalid: false, problems: 0 }],
    ["every fault at once", entryOf({ quantity: "x", cost: "y", photo, documentDate: "99/99/9999" }), { problems: 3, ready: false }],
    ["a cost typed on an exit", exitOf({ quantity: "2", cost: "abc" }), { costInvalid: false, problems: 0 }],
  ] as const)("reads %s", (_, check, expected) => {
    // The section statuses are lifted to the top level so that a row can name "quantity" or
    // "party" beside the other results. Only the keys listed in a row are compared.
    const { statuses, ...rest } = check;
    expect({ ...rest, ...statuses }).toMatchObject(expected);
  });

  it.each([
    ["an entry", entryOf({ quantity: "2,5" }), "12.5", false],
    ["an exit within the stock", exitOf({ quantity: "4" }), "6", false],
    ["an exit past the stock", exitOf({ quantity: "12" }), "-2", true],
    ["a quantity that does not read", exitOf({ quantity: "a" }), null, false],
  ])("leaves the stock after %s", (_, check, after, negative) => {
    // With 10 in stock, an entry of 2.5 leaves 12.5, an exit of 4 leaves 6 and an exit of 12
    // leaves -2, which is flagged but still computed. A quantity that does not read gives no
    // result and no flag.
    expect([check.after, check.negative]).toEqual([after, negative]);
  });

  it("guides an entry through its supplier section and an exit without one", () => {
    // The order is checked as well as the members, and the note comes last in both.
    expect([entryOf({}).parts, exitOf({}).parts]).toEqual([
      ["type", "quantity", "party", "note"],
      ["type", "quantity", "note"],
    ]);
  });
});

describe("a movement draft's dirtiness", () => {
  it.each([
    ["untouched", {}, false],
    ["a typed quantity", { quantity: "1" }, true],
    ["a typed date", { documentDate: "0" }, true],
    ["a photo", { photo }, true],
    ["another kind of entry", { choice: opening }, true],
    ["another document kind", { kind: "other" as const }, true],
    ["only a try", { attempted: true }, false],
  ])("is %s", (_, draft: Partial<MovementDraft>, dirty) => {
    // The second argument is the choice the form opened with, so switching to opening counts as a
    // change. A failed try is not the user's data and leaves the draft untouched.
    expect(movementDraftIsDirty({ ...blank, ...draft }, purchase)).toBe(dirty);
  });
});

describe("the movement a draft registers", () => {
  // Uses the same full draft for the check and the request, so the two cannot disagree. The entry
  // flag is separate and has to be passed as false along with an exit choice.
  const requestOf = (draft: Partial<MovementDraft>, entry = true) => {
    const full = { ...blank, ...draft };
    return movementRequestOf(full, checkMovementDraft(full, { entry, allowsDecimals: true, stock: "10", now }));
  };

  // The half-typed date is the subtle row: the check above still reports such a draft as ready,
  // with no error shown, yet no request may come out of it.
  it.each([
    ["no quantity", { quantity: "" }],
    ["a cost that does not read", { quantity: "2", cost: "x" }],
    ["a half-typed date", { quantity: "2", photo, documentDate: "31/02" }],
  ])("is none with %s", (_, draft: Partial<MovementDraft>) => {
    expect(requestOf(draft)).toBeNull();
  });

  it("names the picked supplier by id, a typed one by name, and neither on an exit", () => {
    // The text field also holds the picked supplier's name, and the id must win over it.
    expect(requestOf({ quantity: "2", supplier: andina, supplierText: andina.name })).toMatchObject({ supplierId: "s1", supplierName: null });
    expect(requestOf({ quantity: "2", supplierText: "  Tienda  " })).toMatchObject({ supplierId: null, supplierName: "Tienda" });
    // Text left in the supplier field is ignored on an exit, which has no supplier section.
    expect(requestOf({ choice: waste, quantity: "2", supplierText: "Tienda" }, false)).toMatchObject({ supplierId: null, supplierName: null });
  });

  it("carries a purchase's cost, trimmed note and document", () => {
    // The values are typed as a user would write them: a decimal comma in the quantity, a dot for
    // thousands in the cost, the day first in the date, and stray blanks.
    const request = requestOf({
      quantity: "2,5",
      cost: "3.200",
      note: "  Bultos ",
      supplier: andina,
      supplierText: andina.name,
      photo,
      kind: "other",
      documentNumber: " FV-1 ",
      documentDate: "09/03/2026",
    });
    // The quantity becomes "2.5", the cost "3200" and the date "2026-03-09". The supplier's name
    // is null on the request itself, but the document carries both the id and the name.
    expect(request).toEqual({
      choice: purchase,
      quantity: "2.5",
      unitCostCop: "3200",
      note: "Bultos",
      supplierId: "s1",
      supplierName: null,
      document: {
        bytes: photo.bytes,
        contentType: "image/jpeg",
        kind: "other",
        supplierId: "s1",
        supplierName: andina.name,
        documentNumber: "FV-1",
        issuedOn: "2026-03-09",
      },
    });
    // Fields left empty or holding only blanks become null, not empty text, and a photo needs
    // neither a number nor a date.
    expect(requestOf({ quantity: "1", note: "   ", photo })).toMatchObject({
      note: null,
      unitCostCop: null,
      document: { documentNumber: null, issuedOn: null },
    });
  });
});
