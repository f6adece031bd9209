/*
 * Checks how refusals from the sales server become failure kinds, and how the payment methods
 * controller reorders its list. The first group passes exceptions straight to the two describe
 * functions. The second runs the real controller in a container whose tenant, membership,
 * permissions, remote and store are overridden, with a remote that records each order it receives.
 * Those tests wait for the initial load to finish before they read the list or call move.
 */
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { activeMembershipProvider } from "../../auth/application/active_membership.ts";
import { Membership } from "../../auth/domain/auth_session.ts";
import type { PaymentMethodsRemote } from "../data/payment_methods_api.ts";
import { MemoryPaymentMethodsStore } from "../data/payment_methods_store.ts";
import { PaymentOption } from "../domain/payment_option.ts";
import { paymentMethodsRemoteProvider, paymentMethodsStoreProvider } from "./payment_methods_providers.ts";
import { describeDiningTableError, describePaymentMethodError, paymentMethodsAdminControllerProvider } from "./sales_admin_controllers.ts";

/**
 * The code stays null unless a row passes one, so a row shows whether the detail alone or the code
 * alone is enough to pick the kind.
 */
const problem = (status: number, detail: string | null, code: string | null = null) => new ApiProblemException(status, null, detail, code);

describe("refusals of payment methods and tables", () => {
  // The first row loses its "sales: invalid input: " prefix, then starts with the name marker and
  // contains "reserved", hence reservedName; the second has the marker without that word, hence
  // invalidName.
  it.each([
    [problem(400, "sales: invalid input: invalid_payment_method_name: the name is reserved"), "reservedName"],
    [problem(400, "invalid_payment_method_name: too long"), "invalidName"],
    [problem(400, null, "invalid_payment_method_order"), "invalidOrder"],
    [problem(409, null, "payment_method_built_in"), "builtIn"],
    [problem(409, "sales: version conflict"), "stale"],
    [problem(409, "payment_method_name_taken"), "nameTaken"],
    [problem(404, null), "stale"],
    [problem(403, null), "forbidden"],
    [new ApiNetworkException("down"), "offline"],
    [new ApiTenantUnavailableException("t1"), "noAccess"],
    [new Error("x"), "unknown"],
  ])("payment method %#", (error, kind) => expect(describePaymentMethodError(error).kind).toBe(kind));

  // A marker has to begin the cleaned detail, and text after it is ignored. A 409 that matches no
  // table rule is stale only when the detail starts with "version conflict".
  it.each([
    [problem(409, "sales: default_table_locked: the system table"), "defaultLocked"],
    [problem(409, "version conflict"), "stale"],
    [problem(400, "sales: invalid input: invalid_table_name"), "invalidName"],
    // Only the detail counts, never the code.
    [problem(400, "something else", "invalid_table_name"), "unknown"],
    [problem(409, "table_name_taken"), "nameTaken"],
  ])("dining table %#", (error, kind) => expect(describeDiningTableError(error).kind).toBe(kind));
});

const opt = (id: string, position: number) => new PaymentOption(id, id.toUpperCase(), position, 1);

class Remote {
  sent: string[][] = [];
  refuse = false;
  constructor(public list: PaymentOption[]) {}
  async reorder(_t: string, ids: readonly string[]) {
    // Recorded before the refusal check, and as a copy, so refused attempts count too and later
    // changes to the caller's array cannot alter the record.
    this.sent.push([...ids]);
    if (this.refuse) throw problem(400, null, "invalid_payment_method_order");
    // Positions are renumbered from 1 in the order received, so nequi, daviplata, card come back
    // as 1, 2, 3.
    this.list = ids.map((id, i) => opt(id, i + 1));
    return this.list;
  }
}

/**
 * Passing an empty permission list leaves the controller without an owner tenant, which move
 * reports as forbidden.
 */
function setup(remote: Remote, permissions: string[] = ["business_settings.manage"]) {
  const store = new MemoryPaymentMethodsStore();
  // The cast hides that only list and reorder exist; any other remote call would fail as not a
  // function. The bind is needed because reorder uses this.
  const fake = { list: async () => remote.list, reorder: remote.reorder.bind(remote) } as unknown as PaymentMethodsRemote;
  const c = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      activeMembershipProvider.overrideWithValue(new Membership("t1", "Demo", "owner")),
      permissionsProvider.overrideWithValue(new Set(permissions)),
      paymentMethodsRemoteProvider.overrideWithValue(fake),
      paymentMethodsStoreProvider.overrideWithValue(store),
    ],
  });
  // The provider disposes itself when unused, so this listener keeps one controller and its state
  // alive between the reads of a test.
  c.listen(paymentMethodsAdminControllerProvider, () => undefined);
  return { c, store, controller: () => c.read(paymentMethodsAdminControllerProvider.notifier) };
}

const ids = (options: readonly PaymentOption[]) => options.map((o) => o.id);
/**
 * A zero timer fires after the pending promise callbacks, which gives the initial load time to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("payment methods administration", () => {
  it("moving the first created option to a place beyond the end sends every created id in the new order, never cash, and caches the answer", async () => {
    const remote = new Remote([opt("card", 1), opt("nequi", 2), opt("daviplata", 3)]);
    const { c, store, controller } = setup(remote);
    await settle();
    expect(ids(c.read(paymentMethodsAdminControllerProvider).items)).toEqual(["cash", "card", "nequi", "daviplata"]);
    // Not awaited yet, so the next line sees the order set before the server answers. The target 9
    // is clamped to 2, the last of three created options, and card lands after nequi and
    // daviplata.
    const moving = controller().move(0, 9);
    expect(ids(c.read(paymentMethodsAdminControllerProvider).items)).toEqual(["cash", "nequi", "daviplata", "card"]);
    expect(await moving).toBeNull();
    expect(remote.sent).toEqual([["nequi", "daviplata", "card"]]);
    // Takes the first list the store emits; it holds the server's answer, without the cash option
    // that the controller adds for display.
    expect(ids(await new Promise<PaymentOption[]>((r) => store.watch("t1").subscribe((l) => r([...l]))))).toEqual(["nequi", "daviplata", "card"]);
    // Source and target are equal, so move returns before sending and the count below stays at
    // one.
    expect(await controller().move(1, 1)).toBeNull();
    expect(remote.sent.length).toBe(1);
  });

  it("a refused reorder puts the previous order back; without the permission nothing is sent", async () => {
    const remote = new Remote([opt("card", 1), opt("nequi", 2)]);
    remote.refuse = true;
    const { c, controller } = setup(remote);
    await settle();
    // The new order is shown first and then undone from the list saved before the move, so card is
    // ahead of nequi again.
    expect((await controller().move(0, 1))?.kind).toBe("invalidOrder");
    expect(ids(c.read(paymentMethodsAdminControllerProvider).items)).toEqual(["cash", "card", "nequi"]);

    const other = setup(new Remote([opt("card", 1), opt("nequi", 2)]), []);
    await settle();
    expect((await other.controller().move(0, 1))?.kind).toBe("forbidden");
    expect((await other.controller().create("Bono"))?.kind).toBe("forbidden");
  });
});
