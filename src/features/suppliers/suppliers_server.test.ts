/*
 * Runs the suppliers client end to end against a reference server started for each case, first
 * through the remote and then through the controllers built on it. Cases change the rights or the
 * purchase source directly in the server's state and then check what the client gets back. The
 * table at the end needs no request of its own: it feeds hand-made exceptions to the function that
 * sorts errors into failure kinds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiFormatException, ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../core/http/api_exception.ts";
import { AdminApp, eventually, startAdminServer, type AuthServer } from "../employees/access_test_support.ts";
import { DEMO_TENANT_ID } from "../../../server/seed.ts";
import type { ServerState } from "../../../server/state.ts";
import type { PurchaseRecord } from "../../../server/records/suppliers.ts";
import { describeSupplierError } from "./application/supplier_failure.ts";
import { supplierPurchasesControllerProvider } from "./application/supplier_purchases_controller.ts";
import { suppliersControllerProvider } from "./application/suppliers_controller.ts";
import { suppliersRemoteProvider } from "./data/suppliers_api.ts";
import { SupplierDraft } from "./domain/supplier.ts";

let server: AuthServer & { state: ServerState };
let app: AdminApp;

beforeEach(async () => {
  // The order matters: the app is built from the address of the server just started, and it must
  // be signed in before it unlocks.
  server = await startAdminServer();
  app = new AdminApp(server.url);
  await app.signInDemo();
  await app.unlock();
});

afterEach(async () => {
  // The client is disposed before its server closes, so it is gone by the time the address stops
  // answering.
  app.dispose();
  await server.close();
});

/**
 * Builds a draft from a name and the few fields a case cares about. The rest go in as empty
 * strings, as from a form left blank, so a field omitted on an update is cleared and not kept.
 */
const named = (name: string, o: Partial<Record<"phone" | "email" | "notes", string>> = {}) =>
  SupplierDraft.fromText(name, "", "", o.phone ?? "", o.email ?? "", "", o.notes ?? "");

describe("the suppliers resource over the reference server", () => {
  it("creates, lists, edits with versions, clears a field and switches active", async () => {
    const remote = app.read(suppliersRemoteProvider);
    const s = await remote.create(DEMO_TENANT_ID, named("  Lácteos del Valle ", { phone: "+57 300 111 2222", email: "ventas@lacteos.co", notes: "Lunes" }));
    expect([s.name, s.phone, s.email, s.active, s.version]).toEqual(["Lácteos del Valle", "+57 300 111 2222", "ventas@lacteos.co", true, 1]);
    // The name differs in case and has a double space, yet it still collides: uniqueness ignores
    // both.
    await expect(remote.create(DEMO_TENANT_ID, named("LÁCTEOS  DEL VALLE"))).rejects.toMatchObject({ status: 409, code: "supplier_name_taken" });
    await expect(remote.create(DEMO_TENANT_ID, named("x", { email: "nope" }))).rejects.toMatchObject({ status: 400, code: "invalid_supplier" });

    // Clearing the e-mail and notes clears them on the server; the phone, left as it is, stays.
    const cleared = await remote.update(DEMO_TENANT_ID, s, named("Lácteos del Valle", { phone: "+57 300 111 2222" }));
    expect([cleared.email, cleared.notes, cleared.phone, cleared.version]).toEqual([null, null, "+57 300 111 2222", 2]);
    // s still carries version 1 while the update above moved the server to 2, so this write is
    // refused and can't overwrite the newer data.
    await expect(remote.update(DEMO_TENANT_ID, s, named("Otro"))).rejects.toMatchObject({ status: 409, code: "version_conflict" });

    const off = await remote.setActive(DEMO_TENANT_ID, cleared, false);
    await remote.create(DEMO_TENANT_ID, named("Carnes"));
    // Without a filter the list includes the supplier just switched off, and it is ordered by name
    // and not by creation: Carnes was created last but comes first.
    expect((await remote.list(DEMO_TENANT_ID)).map((x) => x.name)).toEqual(["Carnes", "Lácteos del Valle"]);
    expect((await remote.list(DEMO_TENANT_ID, { active: false })).map((x) => x.id)).toEqual([off.id]);
    // Ids go into paths encoded, so an id holding a slash is one unknown segment.
    await expect(remote.setActive(DEMO_TENANT_ID, { ...off, id: "a/../b" } as typeof off, true)).rejects.toMatchObject({ status: 404 });
  });

  it("checks the rights: suppliers to write, inventory too for purchases", async () => {
    // The rights are changed on the first employee in the server's state, and the next request is
    // already judged by them without a new sign-in.
    const id = [...server.state.employees.values()][0]!.id;
    const remote = app.read(suppliersRemoteProvider);
    server.state.updateEmployee(id, { permissions: ["suppliers.manage"] });
    await expect(remote.purchases(DEMO_TENANT_ID, null)).rejects.toMatchObject({ status: 403, code: "permission_denied" });
    server.state.updateEmployee(id, { permissions: ["inventory.manage"] });
    // Inventory rights alone are enough to read the list, which the entry form needs, but not to
    // create a supplier.
    expect(await remote.list(DEMO_TENANT_ID, { active: true })).toEqual([]);
    await expect(remote.create(DEMO_TENANT_ID, named("Gas"))).rejects.toMatchObject({ status: 403, code: "permission_denied" });
  });

  it("pages purchases newest first with the first page's totals, and reports entries without a supplier", async () => {
    const remote = app.read(suppliersRemoteProvider);
    const s = await remote.create(DEMO_TENANT_ID, named("Harinas"));
    // Times fall as i rises, so m00 is the newest row and m59 the oldest. Every tenth row (0, 10,
    // … 50) has no cost, which leaves 6 without and 54 with one.
    const rows: PurchaseRecord[] = Array.from({ length: 60 }, (_, i) => ({
      id: `m${String(i).padStart(2, "0")}`,
      supplierId: s.id,
      supplierName: s.name,
      productName: "Harina",
      quantity: "2.5",
      unitAbbreviation: "kg",
      allowsDecimals: true,
      unitCostCop: i % 10 === 0 ? null : "1001",
      movementAt: Date.UTC(2026, 11, 1) + (60 - i) * 60_000,
      actorName: "Ana",
      locationId: "l1",
      locationName: "Centro",
    }));
    // The unlinked count comes from the source as its own number; none of the 60 rows lacks a
    // supplier.
    server.state.suppliers.purchaseSource = { purchases: (_t, id) => rows.filter((r) => id === null || r.supplierId === id), unlinkedCount: () => 2 };

    app.watch(supplierPurchasesControllerProvider(s.id));
    const controller = app.read(supplierPurchasesControllerProvider(s.id).notifier);
    // No load is called here: watching the provider is enough to fetch the first page, and a
    // non-null summary shows that it has arrived.
    await eventually(() => app.read(supplierPurchasesControllerProvider(s.id)).summary !== null);
    const first = app.read(supplierPurchasesControllerProvider(s.id));
    // The page holds 50 rows, but the summary covers all 60, so the totals don't depend on how far
    // the user has scrolled.
    expect([first.purchases.length, first.summary!.count, first.summary!.withoutCostCount, first.summary!.unlinkedCount]).toEqual([50, 60, 6, 2]);
    // 2.5 × 1001 = 2502.5, rounded up, for each of the 54 entries with a cost.
    expect(first.summary!.totalCop).toBe(String(2503 * 54));
    // A second call while the first runs sends nothing.
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    const after = app.read(supplierPurchasesControllerProvider(s.id));
    // The two calls together add the remaining 10 rows once: 60 and not 70. A null nextBefore
    // marks the end, and the summary is still that of the first page.
    expect([after.purchases.length, after.nextBefore, after.purchases.at(-1)!.id, after.summary]).toEqual([60, null, "m59", first.summary]);
    // An unknown supplier id gives an empty page with zero totals, not an error.
    expect(await remote.purchases(DEMO_TENANT_ID, "someone-else")).toMatchObject({ purchases: [], summary: { count: 0, totalCop: "0" } });
  });

  it("a controller appends what a create answered and refuses writes without the right", async () => {
    app.watch(suppliersControllerProvider);
    const controller = app.read(suppliersControllerProvider.notifier);
    await controller.load();
    const created = await controller.create(named("Bebidas"));
    expect(created.supplier?.name).toBe("Bebidas");
    // The new supplier is in the controller's list without a second load.
    expect(app.read(suppliersControllerProvider).suppliers.map((s) => s.id)).toEqual([created.supplier!.id]);
    const id = [...server.state.employees.values()][0]!.id;
    server.state.updateEmployee(id, { permissions: ["inventory.manage"] });
    await app.unlock();
    // The controller returns the refusal as a failure value, whereas the remote rejects its
    // promise.
    expect((await controller.create(named("Gas"))).failure?.kind).toBe("forbidden");
  });
});

it.each([
  [new ApiNetworkException("down"), "offline"],
  [new ApiTenantUnavailableException("t1"), "noAccess"],
  [new ApiFormatException("invalid supplier: x"), "unknown"],
  [new ApiProblemException(400, null, null, "invalid_supplier"), "invalid"],
  [new ApiProblemException(400, null, null, "other"), "unknown"],
  [new ApiProblemException(401), "noAccess"],
  [new ApiProblemException(403), "forbidden"],
  [new ApiProblemException(404), "stale"],
  [new ApiProblemException(409, null, null, "supplier_name_taken"), "nameTaken"],
  [new ApiProblemException(409, null, null, "version_conflict"), "stale"],
  [new ApiProblemException(500), "unknown"],
])("describeSupplierError(%s) is %s", (error, kind) => {
  // The status alone doesn't settle the kind. A 400 is invalid only with the code
  // invalid_supplier, and a 409 splits by code into a taken name or stale data, the latter shared
  // with 404.
  expect(describeSupplierError(error).kind).toBe(kind);
});
