/*
 * Checks that the app's provider bindings are complete, both before and after the signed-in wiring
 * is loaded. The tests build real containers from the real feature list, replacing only the secure
 * store, then read contracts and compare what comes out. The order of the two describe blocks
 * matters: the first needs the wiring not yet loaded, the second loads it in beforeAll, and
 * loading cannot be undone within the process. The last test follows the home sections from the
 * features' contributions to their texts in both languages.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../core/contracts/active_tenant.ts";
import { catalogSyncErrorProvider } from "../core/contracts/catalog_sync.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "../core/contracts/employee_context.ts";
import { needsReviewPageBuilderProvider } from "../core/contracts/needs_review.ts";
import { openNotificationTargetProvider } from "../core/contracts/notification_navigation.ts";
import { hasPermissionProvider, Permission, permissionsProvider } from "../core/contracts/permissions.ts";
import { areaPullRequestProvider, pullTasksProvider } from "../core/contracts/pull_task.ts";
import { ensureRegisterOpenProvider } from "../core/contracts/register_gate.ts";
import { offlineCapableProvider } from "../core/config/app_config.ts";
import { createContainer, isContractProvider, type ProviderBase } from "../core/providers/index.ts";
import { MemoryKeyValueStore } from "../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../core/storage/secure_key_value_store.ts";
import { NoopSessionRenewalGuard, sessionRenewalGuardProvider } from "../features/auth/application/auth_controller.ts";
import { employeeSessionProvider } from "../features/employees/application/employee_session_controller.ts";
import { EmployeeSession } from "../features/employees/domain/employee_session.ts";
import { OfflineLatch } from "../features/sync/application/offline_latch.ts";
import { homeContributionsProvider } from "../core/contracts/home_sections.ts";
import { lookupAppLocalizations } from "../l10n/app_localizations.ts";
import { HomeSectionPlan } from "../features/home/domain/home_section_plan.ts";
import { homePagesProvider, homePageStateProvider } from "../features/home/presentation/home_pages.ts";
import { homeViewSections } from "../features/home/presentation/home_view_host.tsx";
import { loadSectionEntries } from "../features/home/presentation/section_entries.tsx";
import { featureModules } from "./features.ts";
import { wiringOverridesOf } from "./signed_in_wiring.ts";
import { appWiringOverrides, featureWiringOverrides, loadSignedInWiring, platformWiringOverrides, signedInTargets } from "./wiring.tsx";

/**
 * Builds a new container with an empty in-memory secure store, so no test finds a session left by
 * another. With false, only the platform and feature overrides are used, which leaves out the
 * session renewal guard that appWiringOverrides adds.
 */
function wired(withGuard = true) {
  const overrides = withGuard ? appWiringOverrides() : [...platformWiringOverrides(), ...featureWiringOverrides];
  return createContainer({ overrides: [...overrides, secureStoreProvider.overrideWithValue(new MemoryKeyValueStore())] });
}

// Runs before the signed-in wiring is loaded below: once loaded, it stays for the process.
describe("start-up wiring before sign-in", () => {
  // Covers both sides of the split: contracts the sign-in page needs must answer at once, while
  // the others must throw an error that names the provider, so that a read made too early is easy
  // to trace.
  it("binds the sign-in page's contracts from the start and refuses a read of the rest until their wiring has loaded", () => {
    const c = wired();
    expect(c.read(activeTenantIdProvider)).toBeNull();
    expect(c.read(permissionsProvider).size).toBe(0);
    expect(c.read(sessionRenewalGuardProvider)).toBeInstanceOf(OfflineLatch);
    expect(() => c.read(areaPullRequestProvider)).toThrow("areaPullRequestProvider is read before the signed-in wiring has loaded.");
    expect(() => c.read(homeContributionsProvider)).toThrow("homeContributionsProvider is read before the signed-in wiring has loaded.");
    c.dispose();
  });

  // Compares the full wiring with its two halves, so a target added to a feature cannot be missed
  // by both.
  it("binds later each target of the features' wiring that the sign-in page does not", () => {
    const all = new Set(wiringOverridesOf(featureModules).map((o) => o.target));
    // Targets that are also in signedInTargets are taken out here, which leaves those bound from
    // the start and keeps the two lists apart.
    const early = featureWiringOverrides.map((o) => o.target).filter((t) => !signedInTargets.includes(t as never));
    expect(new Set([...early, ...signedInTargets])).toEqual(all);
    // The union above would hide a target listed twice. The sum of the lengths does not: with 10
    // distinct targets and one repeated, the sets still match but the sum is 11.
    expect(early.length + signedInTargets.length).toBe(all.size);
  });
});

describe("start-up wiring", () => {
  // Runs when this block starts, after the tests above have ended. Without it, the reads of
  // signed-in contracts below would throw.
  beforeAll(() => loadSignedInWiring());

  it("turns the offline-capable flag on and binds every contract provider in core/contracts", () => {
    expect(platformWiringOverrides().map((o) => o.target)).toEqual([offlineCapableProvider]);
    // Vite expands the glob into imports, so a contract file added to the folder is covered
    // without a change here. The second pattern keeps test files from being imported.
    const contracts = Object.entries(import.meta.glob<Record<string, unknown>>(["../core/contracts/*.ts", "!../core/contracts/*.test.ts"], { eager: true }))
      .flatMap(([, exports]) => Object.values(exports))
      .filter((v) => isContractProvider(v));
    // An empty list would let the loop below pass without checking anything.
    expect(contracts.length).toBeGreaterThan(0);
    const bound = new Set(appWiringOverrides().map((o) => o.target));
    const c = wired();
    // Two separate checks: a contract can have an override whose factory still throws when it is
    // read. The provider's name is passed as the message, so a failure tells which contract it
    // was.
    for (const p of contracts) {
      expect(bound.has(p), p.name).toBe(true);
      expect(() => c.read(p), p.name).not.toThrow();
    }
    c.dispose();
  });

  it("leaves no contract unbound", () => {
    const c = wired();
    // These contracts hold functions, so the type of the value read is enough to show that each
    // one is bound; none of the functions is called.
    const bound: ProviderBase<unknown>[] = [
      ensureRegisterOpenProvider,
      needsReviewPageBuilderProvider,
      openNotificationTargetProvider,
      areaPullRequestProvider,
    ];
    for (const p of bound) expect(typeof c.read(p)).toBe("function");
    // Null is a bound value here: no catalog sync has failed in a new container.
    expect(c.read(catalogSyncErrorProvider)).toBeNull();
    c.dispose();
  });

  it("reads nothing while signed out and locked: no business, no employee, no permission, no hours", () => {
    const c = wired();
    expect(c.read(activeTenantIdProvider)).toBeNull();
    expect(c.read(currentEmployeeIdProvider)).toBeNull();
    // Permissions are an empty set and not null, unlike the other three, so readers can ask for a
    // permission without checking for a missing employee.
    expect(c.read(permissionsProvider).size).toBe(0);
    expect(c.read(businessHoursProvider)).toBeNull();
    c.dispose();
  });

  // The order comes from the ranks in inPullOrder, not from the feature list: there the tabs
  // feature stands before notifications, yet its task has rank 4 against 3 and comes after. The
  // exact comparison also fails when a sixth task appears.
  it("gives the five pull tasks in the order catalog, directory, payment methods, notifications, tabs", () => {
    const c = wired();
    expect(c.read(pullTasksProvider).map((t) => t.area)).toEqual(["catalog", "directory", "payment_methods", "notifications", "tabs"]);
    c.dispose();
  });

  it("follows the unlocked employee and tells permission readers only of a real change", () => {
    const c = wired();
    // The empty callback keeps the charge permission subscribed during the whole test, as a screen
    // showing it would.
    c.listen(hasPermissionProvider(Permission.charge), () => undefined);
    // Collects each permission set that listeners are told of, so the test can count the
    // notifications.
    const heard: ReadonlySet<string>[] = [];
    c.listen(permissionsProvider, (_, next) => heard.push(next));
    const session = c.read(employeeSessionProvider.notifier);
    const ana = new EmployeeSession("ana", "Ana", null, [Permission.charge]);
    // The controller keeps no session while no business is active, so the state is set directly.
    (session as unknown as { state: EmployeeSession | null }).state = ana;
    expect(c.read(currentEmployeeIdProvider)).toBe("ana");
    expect(c.read(hasPermissionProvider(Permission.charge))).toBe(true);
    // Changes the employee's identity data but not the permissions, so permission readers should
    // hear nothing.
    (session as unknown as { state: EmployeeSession | null }).state = ana.withIdentity(7, "Ana María");
    // The one entry comes from the unlock above. The count is taken before the session is cleared,
    // because losing the permissions is a real change too.
    expect(heard).toHaveLength(1);
    (session as unknown as { state: EmployeeSession | null }).state = null;
    expect(c.read(currentEmployeeIdProvider)).toBeNull();
    expect(c.read(hasPermissionProvider(Permission.charge))).toBe(false);
    c.dispose();
  });

  // With the guard's override the latch is read; without it the provider falls back to its own
  // default, which must exist for the container to work at all.
  it("lets the offline latch guard session renewals, and starts without that override too", () => {
    expect(wired().read(sessionRenewalGuardProvider)).toBeInstanceOf(OfflineLatch);
    expect(wired(false).read(sessionRenewalGuardProvider)).toBeInstanceOf(NoopSessionRenewalGuard);
  });

  it("gives the home sections in their order, groups and routes, each with its icons and texts", async () => {
    const container = wired();
    expect(container.read(homeContributionsProvider).length).toBeGreaterThan(0);
    const pages = container.read(homePagesProvider);
    // The sections' icons and texts are loaded asynchronously, so they are awaited before being
    // joined with the pages and their state.
    const entries = homeViewSections(pages, container.read(homePageStateProvider), await loadSectionEntries(pages));
    const plan = new HomeSectionPlan(entries.map((e) => e.spec));
    // Each row holds id, group, whether the section is secondary, and route. Order counts in this
    // comparison, so moving a section fails the test as surely as dropping one. Open tabs is the
    // one section with a route, "sell".
    expect(plan.sections.map((s) => [s.id, s.group, s.secondary, s.route])).toEqual([
      ["sell", "operation", false, null],
      ["tabs", "operation", false, "sell"],
      ["sales", "operation", false, null],
      ["cash", "operation", false, null],
      ["ai", "analysis", true, null],
      ["catalog", "management", true, null],
      ["inventory", "management", true, null],
      ["suppliers", "management", true, null],
      ["expenses", "management", true, null],
      ["settings", "settings", true, null],
    ]);
    // The same two sections, cash and AI, are the ones with a connection notice in the text tables
    // below; a section added here needs a notice there.
    expect(plan.sections.filter((s) => s.needsConnection).map((s) => s.id)).toEqual(["cash", "ai"]);
    expect(plan.sections.filter((s) => s.standsIn).map((s) => s.id)).toEqual(["sales"]);
    // Looks are found by section id and not by position, so the pairing holds whatever order the
    // plan gives its sections.
    const looks = new Map(entries.map((e) => [e.spec.id, e.entry]));
    // Gives one row per section: label, short label, count text for 2, and connection notice. The
    // last three are optional, and a missing one becomes null so that it matches the tables, since
    // toEqual tells undefined from null inside an array.
    const texts = (language: "es" | "en") => {
      const l10n = lookupAppLocalizations(language);
      return plan.sections.map((s) => {
        const look = looks.get(s.id)!;
        // A selected section must look different from an unselected one, so the two icons may not
        // be the same component.
        expect(look.icon).not.toBe(look.selectedIcon);
        return [look.label(l10n), look.shortLabel?.(l10n) ?? null, look.countText?.(l10n, 2) ?? null, look.connectionNotice?.(l10n) ?? null];
      });
    };
    // The count of 2 passed above shows up as "2 abiertas", which also checks the plural form.
    expect(texts("es")).toEqual([
      ["Venta", null, null, null],
      ["Cuentas abiertas", "Cuentas", "2 abiertas", null],
      ["Historial", null, null, null],
      ["Control de caja", "Caja", null, "La caja necesita conexión a internet."],
      ["IA", null, null, "La IA requiere conexión a internet."],
      ["Catálogo", null, null, null],
      ["Inventario", null, null, null],
      ["Proveedores", null, null, null],
      ["Gastos", null, null, null],
      ["Configuración", null, null, null],
    ]);
    // The nulls stand in the same places as in the Spanish table, so a text present in one
    // language only would show up as a difference.
    expect(texts("en")).toEqual([
      ["Sell", null, null, null],
      ["Open tabs", "Tabs", "2 open", null],
      ["History", null, null, null],
      ["Cash control", "Cash", null, "The cash register needs an internet connection."],
      ["AI", null, null, "The AI assistant needs an internet connection."],
      ["Catalog", null, null, null],
      ["Inventory", null, null, null],
      ["Suppliers", null, null, null],
      ["Expenses", null, null, null],
      ["Settings", null, null, null],
    ]);
    container.dispose();
  });
});
