/*
 * Pins the wording and the arithmetic that the tab screens show, by calling their pure helpers
 * directly, with no component rendered. Small factories build tabs, orders and removals around the
 * shared instant T0, and each case overrides just the fields it is about. The expected strings are
 * spelled out in English and Spanish, so a changed translation, number format or rounding shows up
 * here as a failing literal. The later suites go from single labels to whole results: money
 * splits, order lists, the open-tab choice, the board search and the sentences for rejected
 * operations.
 */
import { describe, expect, it } from "vitest";
import { DiningTable } from "../../../core/values/dining_table.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { LineRemoval, Tab, TabOrder } from "../domain/tab.ts";
import { line, T0 } from "../tabs_test_support.ts";
import {
  calendarDaysBetween,
  capitalizeFirst,
  orderSummaryText,
  tabAgeShortText,
  tabAgeText,
  tabIdentity,
  tabOpenedSinceText,
  tabShortLabel,
  tabTableLabel,
} from "./board_texts.ts";
import { describeRejectedOperation } from "./needs_review_text.ts";
import { visibleGroups } from "./open_tabs_board_view.tsx";
import { pendingDeliveryOf } from "./tab_delivery_sheet.tsx";
import { newestFirst, ordersShown } from "./tab_detail_orders.tsx";
import { openTabChoiceOf } from "./tab_dialogs.tsx";
import { tabMoney, tabProductCount } from "./tab_money.ts";

const en: AppLocalizations = new AppLocalizationsEn();
const es: AppLocalizations = new AppLocalizationsEs();
/**
 * The overrides are spread last, so they win over the defaults: a bare tab() is an open tab from
 * the server with no orders, and tab({ number: 12 }) changes nothing but the number.
 */
const tab = (o: Partial<ConstructorParameters<typeof Tab>[0]> = {}) =>
  new Tab({ id: "t1", tableId: "m1", status: "open", openedAt: T0, orders: [], origin: "server", ...o });
/**
 * An order defaults to sent at T0 with one default line. The defaults set no seq and no
 * deliveredAt, and the sorting and delivery cases below depend on that.
 */
const order = (id: string, o: Partial<ConstructorParameters<typeof TabOrder>[0]> = {}) =>
  new TabOrder({ id, status: "sent", sentAt: T0, lines: [line()], ...o });
/**
 * The id is made from the unit count alone, so two removals of one unit are both "r1". The cases
 * here never put two of them on the same line.
 */
const removal = (units: number, amountCop: number) =>
  new LineRemoval({ id: `r${units}`, quantity: Quantity.whole(units), amountCop, reasonCode: "spoiled", reasonKind: "waste", removedAt: T0 });
/**
 * Takes the month from 1 to 12 and builds the date in the machine's own time zone, so the
 * calendar-day expectations hold wherever the tests run.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

describe("board texts", () => {
  it.each([
    [0, "Just now", "Just now"],
    [59, "59 min", "59 min"],
    [60, "1 h", "1 h"],
    [61, "1 h 1 min", "1 h 1 min"],
    [1439, "23 h 59 min", "23 h 59 min"],
    [1440, "1 d", "1 d"],
    [1500, "1 d 1 h", "1 d"],
  ])("an age of %i minutes reads %s (short %s)", (minutes, long, short) => {
    expect(tabAgeText(en, minutes)).toBe(long);
    // The short form differs from the long one once a full day has passed: 1500 minutes are 1440 +
    // 60, long "1 d 1 h" but short "1 d". Below a day both keep the minutes, as 61 gives "1 h 1
    // min" twice.
    expect(tabAgeShortText(en, minutes)).toBe(short);
  });

  it("counts days on local calendar dates: 23:50 seen 20 minutes later is yesterday", () => {
    const opened = local(2025, 3, 1, 23, 50);
    const now = local(2025, 3, 2, 0, 10);
    // Only 20 minutes lie between the two instants, but midnight falls among them. Dividing the
    // elapsed time by 24 hours would give 0 here, and the next expectation would read as today.
    expect(calendarDaysBetween(opened, now)).toBe(1);
    expect(tabOpenedSinceText(en, opened, now)).toBe("yesterday 23:50");
    expect(tabOpenedSinceText(es, opened, local(2025, 3, 1, 23, 55))).toBe("hoy 23:50");
  });

  it("labels tables and builds a tab's identity", () => {
    expect(tabTableLabel(en, "5")).toBe("Table 5");
    expect(tabTableLabel(es, "5")).toBe("Mesa 5");
    // The word for table is added to a plain number. A letter, a leading space or a word makes the
    // stored name come back untouched, without trimming or a capital.
    for (const name of ["5A", " 5", "terraza"]) expect(tabTableLabel(en, name)).toBe(name);
    expect(capitalizeFirst("terraza")).toBe("Terraza");
    expect(capitalizeFirst("")).toBe("");
    // With neither table nor description the number itself becomes the title. titleIsNumber tells
    // the title widget not to print "#12" a second time beside it.
    expect(tabIdentity(en, tab({ number: 12 }), null)).toEqual({ title: "Tab #12", subtitle: null, numberText: "#12", titleIsNumber: true });
    // A tab that has no number yet shows an ellipsis in its place, in the title as well as in
    // numberText.
    expect(tabIdentity(es, tab(), null)).toMatchObject({ title: "Cuenta #…", numberText: "#…" });
    expect(tabIdentity(en, tab({ number: 3, description: "  " }), null)).toMatchObject({ title: "  ", titleIsNumber: false });
    // A table takes the title and pushes the description down to the subtitle; the number then
    // stays available in numberText alone.
    expect(tabIdentity(en, tab({ number: 3, description: "Ana" }), "7")).toEqual({ title: "Table 7", subtitle: "Ana", numberText: "#3", titleIsNumber: false });
  });

  it("names a tab for the delivery sheet and sums what an order still carries", () => {
    // The description is trimmed here and follows the bare number. Without one the word for a tab
    // comes back, and without a number the text says that it is pending.
    expect(tabShortLabel(en, tab({ number: 4, description: " Ana " }))).toBe("#4 Ana");
    expect(tabShortLabel(es, tab({ number: 4 }))).toBe("Cuenta 4");
    expect(tabShortLabel(en, tab())).toBe("Tab (number pending)");
    const o = order("o", {
      lines: [
        line({ units: 2, removals: [removal(1, 1000)], productNameSnapshot: "Café", unitAbbreviation: "" }),
        line({ units: 1, removals: [removal(1, 1000)], productNameSnapshot: "Pan" }),
        line({ quantity: Quantity.tryParse("1.5")!, productNameSnapshot: "Queso", unitAbbreviation: "kg" }),
      ],
    });
    // Removed units are taken off first: 2 - 1 leaves "1 × Café", and 1 - 1 leaves nothing of the
    // Pan line, so it is dropped. The second argument asks for a decimal comma, hence "1,5 kg",
    // and an empty unit leaves no gap before the sign.
    expect(orderSummaryText(o, true)).toBe("1 × Café, 1,5 kg × Queso");
  });
});

describe("tab detail values", () => {
  it("splits the money into ordered, paid and removed so that they add up to the total", () => {
    const t = tab({
      orders: [
        order("a", {
          lines: [line({ units: 3, unitPriceCop: 1000, removals: [removal(1, 1000)], chargedQuantity: Quantity.whole(2), chargedAmountCop: 2000 })],
        }),
        order("b", { lines: [line({ units: 2, unitPriceCop: 500, removals: [removal(1, 500)] })] }),
        order("v", { status: "voided", lines: [line({ units: 9 })] }),
      ],
    });
    // Ordered is 3 × 1000 + 2 × 500 = 4000 and removed is 1000 + 500 = 1500; the voided order's
    // nine units count nowhere. removals is the number of removals, not of units or pesos.
    expect(tabMoney(t)).toEqual({ ordered: 4000, paid: 2000, removals: 2, removed: 1500 });
    // The total is what is still owed: 4000 - 2000 paid - 1500 removed = 500. If one of the parts
    // changes its meaning, this sum no longer closes.
    expect(t.totalCop).toBe(500);
    expect(tabProductCount(t)).toBe(2);
  });

  it("filters and sorts the orders: newest first, an order without a number before numbered ones", () => {
    const t = tab({
      orders: [
        order("old", { seq: 1, sentAt: new Date(T0.getTime() - 60_000), deliveredAt: T0 }),
        order("n2", { seq: 2 }),
        order("none"),
        order("void", { status: "voided", seq: 3 }),
      ],
    });
    // A null filter keeps voided orders too. Those with a seq run downwards 3, 2, 1, and the one
    // without comes first although it shares its sentAt with two others.
    expect(newestFirst(ordersShown(t, null)).map((o) => o.id)).toEqual(["none", "void", "n2", "old"]);
    // Filtering alone keeps the tab's own order, so "n2" precedes "none" here. Delivered and
    // voided orders both drop out.
    expect(ordersShown(t, "toDeliver").map((o) => o.id)).toEqual(["n2", "none"]);
    expect(ordersShown(t, "delivered").map((o) => o.id)).toEqual(["old"]);
    // Nothing is left to deliver on a charged tab, even though its orders still have no
    // deliveredAt.
    expect(ordersShown(t.copyWith({ status: "charged" }), "toDeliver")).toEqual([]);
  });

  it("lists the waiting orders oldest first, less those delivered from the sheet, none for a closed tab", () => {
    const t = tab({ orders: [order("b", { sentAt: new Date(T0.getTime() + 1) }), order("a"), order("d", { deliveredAt: T0 })] });
    // "b" was sent one millisecond after "a" but is listed first in the tab, so this result needs
    // a real sort by sentAt. "d" is already delivered and left out.
    expect(pendingDeliveryOf(t, new Set()).map((o) => o.id)).toEqual(["a", "b"]);
    // The set holds ids delivered from the sheet while the tab itself does not show it yet, so the
    // order leaves the list at once.
    expect(pendingDeliveryOf(t, new Set(["a"])).map((o) => o.id)).toEqual(["b"]);
    expect(pendingDeliveryOf(t.copyWith({ status: "voided" }), new Set())).toEqual([]);
  });
});

describe("open tab dialog choice", () => {
  const tables = [new DiningTable("d", null, "Sin asignar", true, 0, 1, T0), new DiningTable("m5", null, "5", false, 0, 1, T0)];
  it.each<[string, readonly DiningTable[], string | null, string, boolean, string | null, string | null]>([
    ["a new tab at the default table has no table", tables, null, "", false, null, null],
    ["a new tab at a table keeps it, description trimmed", tables, "m5", "  Ana ", false, "m5", "Ana"],
    ["an edit keeps the default table's id", tables, null, "", true, "d", null],
    ["an edit of a table no longer listed moves to the default", tables, "gone", "x", true, "d", "x"],
    ["without tables there is no table", [], "gone", "   ", true, null, null],
  ])("%s", (_, list, tableId, description, editing, id, text) => {
    // The default table is treated differently by the two modes: a new tab reports it as null,
    // while an edit reports its id "d". A blank description becomes null in both.
    expect(openTabChoiceOf(list, tableId, description, editing)).toEqual({ tableId: id, description: text });
  });
});

describe("board groups", () => {
  it("finds tabs by table name as stored, by the unassigned label and by number, and leaves empty groups out", () => {
    const seven = new DiningTable("m7", null, "7", false, 0, 1, T0);
    const dflt = new DiningTable("d", null, "Sin asignar", true, 0, 1, T0);
    const groups = [
      { table: dflt, tabs: [tab({ id: "a", tableId: "d", number: 31, orders: [order("x", { deliveredAt: T0 })] })] },
      { table: seven, tabs: [tab({ id: "b", tableId: "m7", number: 32, description: "José", orders: [order("y", { deliveredAt: T0 })] })] },
    ];
    // Flattens the groups to tab ids, with no state filter, so each expectation reads as the hits
    // of one query.
    const ids = (q: string) => visibleGroups(en, groups, T0, null, q).flatMap((g) => g.tabs.map((t) => t.id));
    expect(ids("")).toEqual(["a", "b"]);
    expect(ids("7")).toEqual(["b"]);
    // The search looks at the stored name "7", not at the displayed "Table 7". The default table
    // is the exception: "UNASSIGNED" finds it through its English label, although its stored name
    // is Spanish.
    expect(ids("table 7")).toEqual([]);
    expect(ids("UNASSIGNED")).toEqual(["a"]);
    // Matching ignores accents as well as case, so "jose" finds "José".
    expect(ids("jose")).toEqual(["b"]);
    expect(ids("31")).toEqual(["a"]);
    // All orders here are delivered, so the filter leaves both groups without tabs. They must
    // vanish altogether, not come back with an empty list.
    expect(visibleGroups(en, groups, T0, "pendingDelivery", "")).toEqual([]);
  });
});

describe("needs review descriptions", () => {
  // An untyped empty map can stand in for both lookups, line names and tab numbers. It is shared
  // by all cases and must stay empty.
  const none = new Map();
  // A string payload is passed on as it is, which lets a row supply broken JSON such as "{";
  // anything else is serialised first.
  const d = (l10n: typeof en, type: string, payload: unknown, names = none, numbers = none) =>
    describeRejectedOperation(l10n, { operationId: "op1", type, payload: typeof payload === "string" ? payload : JSON.stringify(payload) }, names, numbers);
  // The quantity comes once as a number and once as text, and both must count: 3000 × 2 + 4500 × 1
  // = 10500.
  const lines = [
    { unitPriceCop: 3000, quantity: 2 },
    { unitPriceCop: 4500, quantity: "1" },
  ];
  it.each<[string, typeof en, string, unknown, string]>([
    ["an order with its total and lines", en, "tab.order.add", { lines }, "Order of $ 10.500 (2 lines)"],
    ["the same in Spanish", es, "tab.order.add", { lines }, "Pedido de $ 10.500 (2 líneas)"],
    ["an order without lines", en, "tab.order.add", {}, "Add order"],
    ["half a unit", en, "tab.quick_sale", { lines: [{ unitPriceCop: 1000, quantity: "0.5" }] }, "Quick sale of $ 500 (1 line)"],
    ["a bad quantity", en, "sale.create", { lines: [{ unitPriceCop: 1000, quantity: "x" }] }, "Sale op1"],
    ["a payload that is not JSON", en, "tab.charge", "{", "tab.charge"],
    ["a sale that is not JSON", es, "sale.create", "{", "Venta op1"],
    ["an unknown type", en, "tab.teleport", {}, "tab.teleport"],
    ["a type named like an object property", en, "constructor", {}, "constructor"],
    ["a fixed type", es, "tab.request_bill", {}, "Pedir la cuenta"],
    ["a removal of an unknown line", en, "tab.line.remove", { quantity: "1.5", reasonCode: "spoiled", lineId: "l9" }, "Remove 1.5 units (Spoiled)"],
    ["the same in Spanish", es, "tab.line.remove", { quantity: "1.5", reasonCode: "spoiled" }, "Retirar 1,5 unidades (Se echó a perder)"],
    ["a removal without a reason", en, "tab.line.remove", { quantity: "1" }, "tab.line.remove"],
    ["a part without its total", en, "tab.charge_part", { items: [] }, "Charge tab"],
    ["a part of an unnumbered tab", en, "tab.charge_part", { expectedTotalCop: 5000, items: [{}, {}] }, "Charge part of a tab: $ 5.000 (2 items)"],
  ])("%s", (_, l10n, type, payload, text) => {
    // What cannot be read falls back by type: a sale to its operation id, an unknown type to the
    // type itself. The "constructor" row guards the lookup against members that a plain object
    // inherits.
    expect(d(l10n, type, payload)).toBe(text);
  });

  it("names a removed line and a numbered tab when they are known", () => {
    // The first map gives line names by line id, the second tab numbers by tab id. With a name the
    // text says "of Café" in place of the generic units.
    expect(d(en, "tab.line.remove", { quantity: 2, reasonCode: "courtesy", lineId: "l1" }, new Map([["l1", "Café"]]))).toBe("Remove 2 of Café (Courtesy)");
    expect(d(en, "tab.charge_part", { tabId: "t1", expectedTotalCop: 4000, items: [{}] }, none, new Map([["t1", 12]]))).toBe(
      "Charge part of tab 12: $ 4.000 (1 item)",
    );
  });
});
