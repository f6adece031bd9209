// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { homeContributionsProvider } from "../../../core/contracts/home_sections.ts";
import { Permission, permissionsProvider } from "../../../core/contracts/permissions.ts";
import type { SettingsEntry } from "../../../core/contracts/settings_entries.ts";
import { createContainer, Notifier, notifierProvider } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { pendingDevicesCountProvider } from "../../devices/application/devices_admin_controller.ts";
import { ensureEmployeeAssertionProvider } from "../../employees/application/assertion_renewal_controller.ts";
import { settingsModule } from "../settings_module.tsx";
import { SettingsScreen } from "./settings_screen.tsx";

// The queries on screen look through the whole document, so a tree left mounted by one test would
// be found by the next.
afterEach(cleanup);

/**
 * Holds the permission codes as replaceable state. The override of permissionsProvider watches it,
 * so changing the codes in a running test reaches the mounted hub as a change of rights would.
 */
class Held extends Notifier<ReadonlySet<string>> {
  constructor(private readonly initial: readonly string[]) {
    super();
  }
  build(): ReadonlySet<string> {
    return new Set(this.initial);
  }
  /**
   * Replaces the whole set instead of adding to it, so any code left out of the call is lost.
   */
  set(codes: readonly string[]): void {
    this.state = new Set(codes);
  }
}

/** Stands for an entry another feature brings. */
const other = (key: string, order: number, permission: Permission, catalog = false): SettingsEntry => ({
  key,
  order,
  catalog,
  permission,
  icon: () => null,
  title: () => key,
  subtitle: () => "",
  sensitive: false,
  page: () => <p data-testid={`${key}-page`} />,
});

/**
 * The orders 120, 70, 90 and 50 are out of sequence and the catalog entries are mixed with the
 * others, so the expected lists can only come from the hub's own sorting and splitting.
 */
const others = [
  other("settings-tables", 120, Permission.manageCatalog, true),
  other("settings-notifications", 70, Permission.businessSettings),
  other("settings-categories", 90, Permission.manageCatalog, true),
  other("settings-payment-methods", 50, Permission.businessSettings),
];

function show(held: readonly string[], o: { pending?: number | null; assert?: () => Promise<boolean> } = {}) {
  const heldProvider = notifierProvider("heldPermissions", () => new Held(held));
  const prompts: number[] = [];
  const container = createContainer({
    overrides: [
      homeContributionsProvider.overrideWithValue([settingsModule.home!, { settingsEntries: others }]),
      permissionsProvider.overrideWith((ref) => ref.watch(heldProvider)),
      pendingDevicesCountProvider.overrideWithValue(o.pending ?? null),
      ensureEmployeeAssertionProvider.overrideWithValue(async () => {
        // Recorded before the answer is awaited, so a test can tell that the PIN was asked for
        // even when the answer is a refusal.
        prompts.push(1);
        // Without an assert function the check succeeds. The ?? replaces only null and undefined,
        // so an answer of false stays false.
        return (await o.assert?.()) ?? true;
      }),
    ],
  });
  const view = renderInApp(
    <ProviderScope container={container}>
      <SettingsScreen />
    </ProviderScope>,
  );
  // The change runs inside act, so the hub has rendered again by the time setHeld returns and the
  // next expectation can be synchronous.
  return { ...view, setHeld: (codes: readonly string[]) => act(() => container.read(heldProvider.notifier).set(codes)), prompts };
}

/**
 * Reads the test ids in document order, which is the order on the screen. The prefix also matches
 * the catalog header and would match the pending badge inside the devices tile, so tests that
 * compare this list leave the pending count unset.
 */
const entryKeys = () => [...screen.getByTestId("settings-list").querySelectorAll("[data-testid^='settings-']")].map((e) => e.getAttribute("data-testid"));

describe("SettingsScreen", () => {
  it("lists the entries of business settings in the hub's order, whichever feature brought them", () => {
    show([Permission.businessSettings]);
    expect(entryKeys()).toEqual(["settings-business", "settings-devices", "settings-payment-methods", "settings-notifications"]);
  });

  it("puts the catalog entries under their header, and drops entries as soon as a permission is lost", () => {
    const { setHeld } = show([Permission.manageCatalog, Permission.businessSettings]);
    expect(entryKeys()).toEqual([
      "settings-business",
      "settings-devices",
      "settings-payment-methods",
      "settings-notifications",
      "settings-catalog-header",
      "settings-categories",
      "settings-tables",
    ]);
    // Without the business permission the main group is empty, yet the header stays, because it
    // depends on the catalog entries alone.
    setHeld([Permission.manageCatalog]);
    expect(entryKeys()).toEqual(["settings-catalog-header", "settings-categories", "settings-tables"]);
  });

  it.each<[number | null, string | null]>([
    [3, "3 pending"],
    [1, "1 pending"],
    [0, null],
    [null, null],
  ])("badges the devices entry for %s waiting devices", (pending, text) => {
    show([Permission.businessSettings], { pending });
    // A badge that was not rendered gives undefined here, which becomes null to match the table. A
    // count of 0 and an unknown count must both leave the badge out.
    expect(screen.queryByTestId("settings-devices-pending")?.textContent ?? null).toBe(text);
  });

  it("opens a plain entry at once, and a sensitive one only after the PIN was confirmed", async () => {
    // The assert function reads this variable at each call, so changing it later turns the second
    // tap on the same entry into a confirmed one.
    let answer = false;
    const { navigator, prompts } = show([Permission.businessSettings], { assert: async () => answer });
    fireEvent.click(screen.getByTestId("settings-notifications"));
    await screen.findByTestId("settings-notifications-page");
    expect(prompts).toEqual([]);
    // Goes back to the hub, so that the entry count below starts from the hub alone.
    act(() => navigator.pop());
    fireEvent.click(screen.getByTestId("settings-devices"));
    await waitFor(() => expect(prompts).toEqual([1]));
    // One entry means that only the hub is on the navigator: the refused check pushed nothing.
    // After the confirmed check the count is 2.
    expect(navigator.entries.length).toBe(1);
    answer = true;
    fireEvent.click(screen.getByTestId("settings-devices"));
    await waitFor(() => expect(navigator.entries.length).toBe(2));
  });
});
