/*
 * Checks how the detail of one tab switches between two sources: the board's list while the tab is
 * on it, and a watch on that tab alone when it is not. Two hand-driven streams play the sources,
 * and their listener counts show which is in use.
 */
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { createContainer, type Subscribable } from "../../../core/providers/index.ts";
import { Tab, type TabStatus } from "../domain/tab.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";
import { T0 } from "../tabs_test_support.ts";
import { tabDetailProvider, tabsRepositoryProvider } from "./tabs_providers.ts";

/**
 * Keeps no last value, so anything pushed before a subscription is lost.
 */
class Stream<T> implements Subscribable<T> {
  listeners = new Set<(v: T) => void>();
  subscribe(next: (v: T) => void) {
    this.listeners.add(next);
    return () => void this.listeners.delete(next);
  }
  push(v: T) {
    // Loops over a copy, because a value may make listeners come or go.
    for (const l of [...this.listeners]) l(v);
  }
}

const tab = (status: TabStatus = "open", description: string | null = null) =>
  new Tab({ id: "a", tableId: "m", status, openedAt: T0, orders: [], origin: "server", description });

describe("the tab detail stream", () => {
  it("follows the board's list, and watches the tab alone only while it is off the board", async () => {
    const board = new Stream<readonly Tab[]>();
    const single = new Stream<Tab | null>();
    const repo = { watchActive: () => board, watchTab: () => single } as unknown as TabsRepository;
    const c = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue("t1"), tabsRepositoryProvider.overrideWithValue(repo)] });
    const seen: Array<string | null> = [];
    c.listen(tabDetailProvider("a"), (_p, v) => v.hasValue && seen.push(v.value ? `${v.value.status}:${v.value.description ?? ""}` : null), {
      fireImmediately: true,
    });
    await Promise.resolve();
    board.push([tab()]);
    board.push([tab("open", "Mesa")]);
    expect(single.listeners.size).toBe(0);
    // The tab leaves the board, which starts the single watch. No null shows up in `seen` between
    // the two sources.
    board.push([]);
    expect(single.listeners.size).toBe(1);
    single.push(tab("charged"));
    board.push([tab("open", "again")]);
    expect(single.listeners.size).toBe(0);
    expect(seen).toEqual(["open:", "open:Mesa", "charged:", "open:again"]);
    c.dispose();
  });
});
