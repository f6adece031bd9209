/*
 * Pins the home shell's pure rules as tables of inputs and expected results: which capture modes
 * apply, how the window is laid out, and which sections show, stay highlighted or take over. The
 * capture and layout cases call the rule functions directly with literal values. The section cases
 * share one HomeSectionPlan of ten sections, built once at load; its methods leave it unchanged,
 * so the cases depend on no order. Two adapters, homeSectionIds and sectionFallback, turn readable
 * flags into the id sets the plan expects.
 */
import { describe, expect, it } from "vitest";
import { allowedCaptureModes, CaptureMode, effectiveCaptureMode, hasOpenTabsEntry, modeIndicatorAlignment } from "./capture_mode.ts";
import { clampSectionIndex, countText, groupOrder, homeLayout, phoneBarLayout, phoneBarSelection, showsCount } from "./home_layout.ts";
import type { HomeNavGroup } from "./home_nav_group.ts";
import { HomeSectionPlan, selectedSectionIndex, type HomeSectionId, type HomeSectionSpec } from "./home_section_plan.ts";

const { quickSale, openTabs, assistant } = CaptureMode;

describe("capture modes", () => {
  // The four flag combinations. The tabs flag comes first in the arguments, yet quick sale comes
  // first in the result, which matters because effectiveCaptureMode falls back to the first
  // element.
  it.each([
    [false, false, []],
    [false, true, [quickSale]],
    [true, false, [openTabs]],
    [true, true, [quickSale, openTabs]],
  ] as const)("tabs %s, quick sale %s allow %j", (tabs, quick, modes) => {
    expect(allowedCaptureModes(tabs, quick)).toEqual(modes);
  });

  // Columns after the title: stored mode, allowed modes, assistant availability, result. The
  // assistant is judged by its availability flag before the allowed list is read, so it wins over
  // a list of open tabs alone; unavailable, it is not in the list either and the first allowed
  // mode, quick sale, takes its place.
  it.each([
    ["stored open tabs, quick sale only", openTabs, [quickSale], false, quickSale],
    ["stored mode allowed", openTabs, [quickSale, openTabs], false, openTabs],
    ["nothing allowed", quickSale, [], false, null],
    ["assistant unavailable", assistant, [quickSale, openTabs], false, quickSale],
    ["assistant available", assistant, [openTabs], true, assistant],
    ["stored quick sale, tabs only", quickSale, [openTabs], false, openTabs],
  ] as const)("%s", (_, stored, allowed, available, expected) => {
    expect(effectiveCaptureMode(stored, allowed, available)).toBe(expected);
  });

  it("gives the open tabs their own entry only beside quick sale", () => {
    expect(hasOpenTabsEntry([quickSale, openTabs])).toBe(true);
    expect(hasOpenTabsEntry([openTabs])).toBe(false);
    expect(hasOpenTabsEntry([quickSale])).toBe(false);
  });

  // With three modes the middle one has index 1, so (2 * 1) / (3 - 1) - 1 gives 0. A single mode
  // is answered with -1 before the division, which would otherwise be by zero, and a mode outside
  // the list gives null.
  it.each([
    [[quickSale, openTabs], openTabs, 1],
    [[quickSale, openTabs], quickSale, -1],
    [[quickSale, openTabs, assistant], openTabs, 0],
    [[openTabs], openTabs, -1],
    [[quickSale], openTabs, null],
  ] as const)("indicator of %j at %s sits at %s", (modes, current, at) => {
    expect(modeIndicatorAlignment(modes, current)).toBe(at);
  });
});

describe("home layout", () => {
  // Defaults to four sections, no stored preference and text scale 1, so a row names just what it
  // varies. A stored false survives the ?? and reaches homeLayout as a real choice.
  const layout = (width: number, height: number, o: { sections?: number; stored?: boolean | null; scale?: number } = {}) =>
    homeLayout({ width, height, sectionCount: o.sections ?? 4, sidebarExtended: o.stored ?? null, textScale: o.scale ?? 1 });

  // The layouts are computed while the table is built, before any test runs. In the 1.3 row the
  // wide threshold becomes 840 * 1.3 = 1092, so 1000 misses it, while the sidebar is still
  // extended because that rule ignores the text scale. At scale 0.8 the threshold stays 840.
  it.each([
    ["390 × 800 is a phone with a bottom bar", layout(390, 800), { phone: true, sidebar: false, bottomBar: true, wide: false }],
    ["599 wide is still a phone", layout(599, 800), { phone: true, sidebar: false }],
    ["a phone with one section has no bottom bar", layout(390, 800, { sections: 1 }), { phone: true, bottomBar: false }],
    ["600 wide has the rail", layout(600, 800), { phone: false, sidebar: true, extended: false }],
    ["700 wide has the rail", layout(700, 800), { sidebar: true, extended: false }],
    ["1000 × 400 has the rail", layout(1000, 400), { sidebar: true, extended: false }],
    ["1000 × 800 is extended", layout(1000, 800), { sidebar: true, extended: true, wide: true }],
    ["840 × 480 is extended", layout(840, 480), { extended: true, wide: true }],
    ["a stored false wins over the size", layout(1280, 800, { stored: false }), { sidebar: true, extended: false }],
    ["a stored true wins over the size", layout(700, 800, { stored: true }), { sidebar: true, extended: true, wide: false }],
    ["one section on a wide window has no sidebar", layout(1280, 800, { sections: 1 }), { phone: false, sidebar: false, extended: false }],
    ["no section: no sidebar, no bar", layout(1280, 800, { sections: 0 }), { sidebar: false, bottomBar: false }],
    ["text scale 1.3 at 1000 is not wide", layout(1000, 800, { scale: 1.3 }), { wide: false, extended: true }],
    ["text scale below 1 counts as 1", layout(840, 800, { scale: 0.8 }), { wide: true }],
  ])("%s", (_, got, expected) => {
    // Compares just the fields a row lists, so a row says nothing about the others.
    expect(got).toMatchObject(expected);
  });

  // The last valid index is length - 1, so 5 of 3 becomes 2. An empty list gives null rather than
  // 0, since no section could be opened.
  it.each([
    [0, 3, 0],
    [5, 3, 2],
    [-1, 3, 0],
    [1, 0, null],
  ])("index %i of %i sections opens %s", (index, length, open) => {
    expect(clampSectionIndex(index, length)).toBe(open);
  });
});

const entry = (group: HomeNavGroup, secondary: boolean) => ({ group, secondary });

describe("phone bar and sidebar order", () => {
  // Placed first in the combined list, these take indices 0 to 3 and the six secondary ones take 4
  // to 9.
  const four = [entry("operation", false), entry("operation", false), entry("operation", false), entry("operation", false)];
  const six = [
    entry("analysis", true),
    entry("management", true),
    entry("management", true),
    entry("management", true),
    entry("management", true),
    entry("settings", true),
  ];

  it("puts four main sections in the bar and six overflow sections in More", () => {
    expect(phoneBarLayout([...four, ...six])).toEqual({ bar: [0, 1, 2, 3], more: [4, 5, 6, 7, 8, 9] });
  });

  // One secondary section is below the minimum of two for a sheet, so it keeps its place in the
  // bar at index 1.
  it("keeps a single overflow section in the bar", () => {
    expect(phoneBarLayout([entry("operation", false), entry("settings", true)])).toEqual({ bar: [0, 1], more: [] });
  });

  // Six secondary sections would fill the sheet but leave the bar empty, so the split is dropped.
  it("keeps everything in the bar when no main section is left", () => {
    expect(phoneBarLayout(six)).toEqual({ bar: [0, 1, 2, 3, 4, 5], more: [] });
  });

  // The argument is a section index, the result a bar position. Section 7 lies in the sheet, so
  // the answer is 4, one past the last bar position; with no open section the first position is
  // selected.
  it("selects More while a More section is open", () => {
    const layout = phoneBarLayout([...four, ...six]);
    expect(phoneBarSelection(layout, 7)).toBe(4);
    expect(phoneBarSelection(layout, 2)).toBe(2);
    expect(phoneBarSelection(layout, null)).toBe(0);
  });

  // The result lists indices into the input, not sections. Both management entries, 2 and 4, move
  // ahead of the analysis entry at 1 and keep their own relative order.
  it("orders the sidebar by group: operation, management, analysis, settings", () => {
    const sections = [entry("operation", false), entry("analysis", true), entry("management", true), entry("settings", true), entry("management", true)];
    expect(groupOrder(sections)).toEqual([0, 2, 4, 1, 3]);
  });

  // The cap starts at 100, so 99 is still written out. Zero has a text as well, but showsCount
  // keeps it from being shown as a badge.
  it.each([
    [0, false, "0"],
    [1, true, "1"],
    [99, true, "99"],
    [100, true, "99+"],
    [150, true, "99+"],
  ])("count %i: badge %s, text %s", (count, shown, text) => {
    expect(showsCount(count)).toBe(shown);
    expect(countText(count)).toBe(text);
  });
});

/**
 * Builds an ordinary section that needs no connection and stands in for nothing; the overrides are
 * spread last so that they win over these defaults.
 */
const spec = (id: string, order: number, group: HomeNavGroup, o: Partial<HomeSectionSpec> = {}): HomeSectionSpec => ({
  id,
  order,
  group,
  secondary: false,
  captureMode: null,
  needsConnection: false,
  standsIn: false,
  ...o,
});

// The app's sections as their features contribute them, given out of order.
const plan = new HomeSectionPlan([
  spec("settings", 100, "settings", { secondary: true }),
  spec("catalog", 60, "management", { secondary: true }),
  spec("tabs", 20, "operation", { captureMode: openTabs }),
  spec("sell", 10, "operation", { captureMode: quickSale }),
  spec("sales", 30, "operation", { standsIn: true }),
  spec("cash", 40, "operation", { needsConnection: true }),
  spec("ai", 50, "analysis", { secondary: true, needsConnection: true }),
  spec("inventory", 70, "management", { secondary: true }),
  spec("suppliers", 80, "management", { secondary: true }),
  spec("expenses", 90, "management", { secondary: true }),
]);

/** The access as flags per section of its own. */
interface Access {
  readonly allowedModes: readonly CaptureMode[];
  /**
   * Null hides the sell area and the tabs entry, whatever allowedModes holds.
   */
  readonly captureMode: CaptureMode | null;
  /**
   * Stands for the section with id "sales"; sectionOf does the renaming.
   */
  readonly history: boolean;
  readonly cash: boolean;
  /**
   * Stands for the section with id "ai".
   */
  readonly assistant: boolean;
  readonly catalog: boolean;
  readonly inventory: boolean;
  readonly suppliers: boolean;
  readonly expenses: boolean;
  readonly settings: boolean;
}

/**
 * Two flags are named differently from their section ids; the rest pass through unchanged, so a
 * new flag must either equal its id or be added here.
 */
const sectionOf = (flag: string) => (flag === "history" ? "sales" : flag === "assistant" ? "ai" : flag);
/**
 * Collects the ids of the flags that are exactly true: { history: true, cash: false } becomes a
 * set holding just "sales".
 */
const flagged = (flags: object) => new Set(Object.entries(flags).flatMap(([flag, on]) => (on === true ? [sectionOf(flag)] : [])));

/**
 * Splits the two capture fields off first, so that what remains is purely section flags and can be
 * turned into the available set.
 */
function homeSectionIds(access: Access): HomeSectionId[] {
  const { allowedModes, captureMode, ...flags } = access;
  return plan.ids({ allowedModes, captureMode, available: flagged(flags) });
}

interface After {
  readonly cash: boolean;
  readonly assistant: boolean;
  readonly history: boolean;
  /**
   * True when the loss is due to the connection, which is what earns a notice; false with cash
   * also false means the section went for another reason, such as a permission.
   */
  readonly cashNeedsConnection: boolean;
  readonly assistantNeedsConnection: boolean;
}

/**
 * The earlier state goes through plan.online, as fallback expects, which drops sections that need
 * no connection. The two connection flags are taken out of after and renamed to their section
 * flags; the rest of after becomes the shown set.
 */
function sectionFallback(selection: string, before: { cash: boolean; assistant: boolean }, after: After) {
  const { cashNeedsConnection, assistantNeedsConnection, ...shown } = after;
  return plan.fallback(selection, plan.online(flagged(before)), {
    shown: flagged(shown),
    needsConnection: flagged({ cash: cashNeedsConnection, assistant: assistantNeedsConnection }),
  });
}

const none: Access = {
  allowedModes: [],
  captureMode: null,
  history: false,
  cash: false,
  assistant: false,
  catalog: false,
  inventory: false,
  suppliers: false,
  expenses: false,
  settings: false,
};

describe("home sections", () => {
  // Each row overrides the all-denied access in none. The sell entry appears as soon as a capture
  // mode is set, even when that mode is open tabs; the tabs entry also needs both its own mode and
  // quick sale to be allowed. The last row also proves the sort, since the plan was given its
  // sections out of order.
  it.each<[string, Partial<Access>, HomeSectionId[]]>([
    ["no right at all", {}, []],
    ["open tabs only: one sell section", { allowedModes: [openTabs], captureMode: openTabs }, ["sell"]],
    ["quick sale and tabs: sell and tabs", { allowedModes: [quickSale, openTabs], captureMode: quickSale }, ["sell", "tabs"]],
    ["history without capture", { history: true }, ["sales"]],
    [
      "everything",
      {
        allowedModes: [quickSale, openTabs],
        captureMode: openTabs,
        history: true,
        cash: true,
        assistant: true,
        catalog: true,
        inventory: true,
        suppliers: true,
        expenses: true,
        settings: true,
      },
      ["sell", "tabs", "sales", "cash", "ai", "catalog", "inventory", "suppliers", "expenses", "settings"],
    ],
  ])("%s", (_, access, ids) => {
    expect(homeSectionIds({ ...none, ...access })).toEqual(ids);
  });

  // The sell area is the capture section with the lowest order, sell at 10 before tabs at 20,
  // although tabs is passed to the constructor first. Tabs is therefore the one that gets a route.
  it("gives the tabs section the route of the sell area and groups the sections", () => {
    expect(plan.section("tabs")!.route).toBe("sell");
    expect(plan.section("ai")).toMatchObject({ group: "analysis", secondary: true });
    expect(plan.section("cash")).toMatchObject({ group: "operation", secondary: false });
    expect(plan.section("settings")).toMatchObject({ group: "settings", secondary: true });
  });

  // The highlight moves to tabs when three things hold: the selection is the sell area, the mode
  // is open tabs, and the tabs entry is among the shown ids. Each further line breaks one of them
  // and keeps the selection.
  it("highlights tabs while the sell area shows the tab board", () => {
    expect(plan.highlighted("sell", openTabs, ["sell", "tabs"])).toBe("tabs");
    expect(plan.highlighted("sell", openTabs, ["sell"])).toBe("sell");
    expect(plan.highlighted("sell", quickSale, ["sell", "tabs"])).toBe("sell");
    expect(plan.highlighted("cash", openTabs, ["sell", "tabs", "cash"])).toBe("cash");
  });

  it("shows the first section when the selected one has gone", () => {
    expect(selectedSectionIndex(["sell", "sales"], "cash")).toBe(0);
    expect(selectedSectionIndex(["sell", "sales"], "sales")).toBe(1);
  });

  // Columns after the title: chosen entry, current selection, current capture mode, whether quick
  // sale is allowed. A null captureMode in the result means the mode stays as it is. Choosing tabs
  // reselects the board just when the sell area is already open in that mode; coming from history
  // it merely opens it.
  it.each<[string, HomeSectionId, string, CaptureMode | null, boolean, ReturnType<HomeSectionPlan["choose"]>]>([
    ["tabs while the board shows: reselect", "tabs", "sell", openTabs, true, { selection: "sell", captureMode: null, reselectTabs: true }],
    ["tabs from history with the board mode: no reselect", "tabs", "sales", openTabs, true, { selection: "sell", captureMode: null, reselectTabs: false }],
    ["tabs from quick sale: switch mode", "tabs", "sell", quickSale, true, { selection: "sell", captureMode: openTabs, reselectTabs: false }],
    ["sell from the board: back to quick sale", "sell", "sell", openTabs, true, { selection: "sell", captureMode: quickSale, reselectTabs: false }],
    ["sell without quick sale keeps the board", "sell", "sales", openTabs, false, { selection: "sell", captureMode: null, reselectTabs: false }],
    ["another section", "cash", "sell", quickSale, true, { selection: "cash", captureMode: null, reselectTabs: false }],
  ])("%s", (_, id, current, mode, quick, expected) => {
    expect(plan.choose(id, current, mode, quick)).toEqual(expected);
  });

  const online = { cash: true, assistant: true };
  it.each<[string, string, After, ReturnType<typeof sectionFallback>]>([
    [
      "cash lost to the connection falls back to history with a notice",
      "cash",
      { cash: false, assistant: true, history: true, cashNeedsConnection: true, assistantNeedsConnection: false },
      { selection: "sales", notice: "cash-needs-connection" },
    ],
    [
      "cash lost with its permission falls back silently to sell",
      "cash",
      { cash: false, assistant: true, history: false, cashNeedsConnection: false, assistantNeedsConnection: false },
      { selection: "sell", notice: null },
    ],
    [
      "the assistant lost to the connection",
      "ai",
      { cash: true, assistant: false, history: false, cashNeedsConnection: false, assistantNeedsConnection: true },
      { selection: "sell", notice: "ai-needs-connection" },
    ],
    [
      "nothing changes on another section",
      "sales",
      { cash: false, assistant: false, history: true, cashNeedsConnection: true, assistantNeedsConnection: true },
      null,
    ],
    ["cash still there", "cash", { cash: true, assistant: true, history: true, cashNeedsConnection: false, assistantNeedsConnection: false }, null],
  ])("%s", (_, selection, after, expected) => {
    expect(sectionFallback(selection, online, after)).toEqual(expected);
  });

  // With cash absent from the earlier set, nothing disappeared under the view, so fallback returns
  // null even though the connection flag is set.
  it("does not fall back for a cash section that was not there before", () => {
    const after = { cash: false, assistant: false, history: true, cashNeedsConnection: true, assistantNeedsConnection: false };
    expect(sectionFallback("cash", { cash: false, assistant: false }, after)).toBeNull();
  });
});
