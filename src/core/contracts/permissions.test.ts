/*
 * Checks that the permission codes and their display groups agree, then how
 * `hasPermissionProvider` and `can` answer from the permission set and when a change of that set
 * reaches a watcher.
 */
import { describe, expect, it } from "vitest";
import { createContainer, provider } from "../providers/index.ts";
import { can, hasPermissionProvider, Permission, permissionsProvider } from "./permissions.ts";

describe("Permission", () => {
  it("lists twenty codes in declaration order, each in exactly one display group", () => {
    expect(Permission.values).toHaveLength(20);
    expect(Permission.values[0]).toBe("tabs.take_orders");
    expect(Permission.values[19]).toBe("assistant.chat");
    const grouped = Object.values(Permission.groups).flat();
    // Sorted because the groups order codes differently from the declaration. A code in two groups
    // would give 21 entries against 20, and a forgotten one 19.
    expect([...grouped].sort()).toEqual([...Permission.values].sort());
    expect(Permission.groups.sales).toEqual(["tabs.take_orders", "tabs.charge", "sales.quick_sale", "sales.view", "sales.history"]);
    expect(Permission.groupOf(Permission.voidTab)).toBe("corrections");
    expect(Permission.nameOf(Permission.businessSettings)).toBe("Permission.businessSettings");
  });
});

describe("hasPermissionProvider", () => {
  it("answers from the permission set and is all false with nobody unlocked", () => {
    const bound = createContainer({ overrides: [permissionsProvider.overrideWithValue(new Set(["tabs.charge"]))] });
    expect(bound.read(hasPermissionProvider(Permission.charge))).toBe(true);
    expect(bound.read(hasPermissionProvider(Permission.takeOrders))).toBe(false);
    const empty = createContainer();
    expect(Permission.values.some((p) => empty.read(hasPermissionProvider(p)))).toBe(false);
  });

  it("rebuilds its watchers only when the answer changes", () => {
    let set: ReadonlySet<string> = new Set(["tabs.charge"]);
    // The closure reads the variable again on each build, so reassigning `set` shows only after
    // `source` is invalidated.
    const source = provider("source", () => set);
    const container = createContainer({ overrides: [permissionsProvider.overrideWith((ref) => ref.watch(source))] });
    let builds = 0;
    const screen = provider("screen", (ref) => {
      builds++;
      return can(ref, Permission.charge);
    });
    const seen: boolean[] = [];
    // Only changes are reported here, so the initial true never lands in `seen`.
    container.listen(screen, (_p, next) => seen.push(next));
    expect(builds).toBe(1);

    // A new set object, yet `tabs.charge` is still in it: the answer stays true and the screen is
    // not rebuilt.
    set = new Set(["tabs.charge", "sales.view"]);
    container.invalidate(source);
    expect(builds).toBe(1);

    // Now the code is gone, so the answer turns from true to false, giving the second build and
    // the single entry in `seen`.
    set = new Set(["sales.view"]);
    container.invalidate(source);
    expect(builds).toBe(2);
    expect(seen).toEqual([false]);
  });
});
