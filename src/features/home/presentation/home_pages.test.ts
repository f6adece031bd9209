/*
 * Checks how the features' contributions are merged into pages, page state, hosts, header actions
 * and refreshes. Each case builds a container that overrides only the contributions, then reads
 * the real derived providers or calls the helpers on it, and disposes of it at the end.
 */
import { describe, expect, it } from "vitest";
import { homeContributionsProvider, type HomeContribution } from "../../../core/contracts/home_sections.ts";
import { createContainer, provider } from "../../../core/providers/index.ts";
import { homeHeaderActions, homeHosts, homePagesProvider, homePageStateProvider, refreshSellArea } from "./home_pages.ts";

/**
 * A constant provider, standing for a feature's availability or connection flag.
 */
const flag = (name: string, value: boolean) => provider<boolean>(name, () => value);
/** The navigation entry that these cases do not read. */
const placed = { entry: async () => ({ order: 0, group: "operation" as const, icon: () => null, selectedIcon: () => null, label: () => "" }) };

function shell(contributions: HomeContribution[]) {
  return createContainer({ overrides: [homeContributionsProvider.overrideWithValue(contributions)] });
}

describe("home pages from the features' contributions", () => {
  it("shows only the sections some feature builds, with their availability, connection notice and count", () => {
    const c = shell([
      {
        pages: [{ ...placed, section: "cash", available: flag("a", false), needsConnection: flag("b", true), build: () => "cash" }],
        registerOpen: provider("r", () => true),
      },
      { pages: [{ ...placed, section: "tabs", available: flag("c", true), count: provider("n", () => 3), build: () => "tabs" }] },
    ]);
    const state = c.read(homePageStateProvider);
    // Cash is unavailable yet still listed as needing a connection: the two sets are filled
    // independently, so the shell can tell why a page is away.
    expect([...state.available]).toEqual(["tabs"]);
    expect([...state.needsConnection]).toEqual(["cash"]);
    expect(state.counts.get("tabs")).toBe(3);
    expect(state.registerOpen).toBe(true);
    // The page map keeps unavailable pages too, in the order they were contributed.
    expect([...c.read(homePagesProvider).keys()]).toEqual(["cash", "tabs"]);
    c.dispose();
  });

  it("lets a later feature's page for a section replace an earlier one, and reads no register state when none is given", () => {
    const c = shell([
      { pages: [{ ...placed, section: "sales", available: flag("a", true), build: () => "stub" }] },
      { pages: [{ ...placed, section: "sales", available: flag("b", true), build: () => "built" }] },
    ]);
    // Both features claim the sales section; the map is keyed by section, so the second one's page
    // overwrites the first.
    expect(c.read(homePagesProvider).get("sales")!.build(null)).toBe("built");
    expect(c.read(homePageStateProvider).registerOpen).toBeNull();
    c.dispose();
  });

  it("gathers hosts and header actions in feature order and refreshes every part of the sell area", async () => {
    const A = () => null;
    const B = () => null;
    const refreshed: string[] = [];
    const c = shell([
      { unlockedHosts: [A], headerActions: [B], refreshSellArea: async () => void refreshed.push("catalog") },
      { unlockedHosts: [B], signedInHosts: [A], refreshSellArea: async () => void refreshed.push("tabs") },
    ]);
    // A comes from the first feature and B from the second, so feature order decides the nesting.
    expect(homeHosts(c, "unlockedHosts")).toEqual([A, B]);
    expect(homeHosts(c, "signedInHosts")).toEqual([A]);
    expect(homeHeaderActions(c)).toEqual([B]);
    await refreshSellArea(c);
    // The refreshes run together, but each pushes its name before any await, so the order is that
    // of the features.
    expect(refreshed).toEqual(["catalog", "tabs"]);
    c.dispose();
  });
});
