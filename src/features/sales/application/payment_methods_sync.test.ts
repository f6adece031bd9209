/*
 * Checks the payment methods pull against a real database opened fresh for each test, with the
 * server replaced by a script. The script maps the cursor asked to an answer, which lets a test
 * follow the cursor from one pull to the next. Results are observed at the far end, through the
 * options stream, so the store, its ordering and the cash rule are covered together with the
 * controller. The last test leaves the container aside and checks how the API class reports a
 * malformed answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { ApiFormatException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { readSyncCursor } from "../../../core/local_db/sync_cursors.ts";
import { createContainer, type Ref } from "../../../core/providers/index.ts";
import { EmployeeSessionController, employeeSessionProvider } from "../../employees/application/employee_session_controller.ts";
import { EmployeeSession } from "../../employees/domain/employee_session.ts";
import { PaymentMethodsApi, type PaymentMethodsRemote } from "../data/payment_methods_api.ts";
import { PaymentOption, type PaymentMethodsDelta } from "../domain/payment_option.ts";
import { paymentMethodsRemoteProvider, paymentMethodsSyncControllerProvider, paymentOptionsProvider } from "./payment_methods_providers.ts";

/**
 * Skips the real session logic: the employee session is whatever the test passes in, and null
 * stands for no unlocked employee.
 */
class Unlocked extends EmployeeSessionController {
  constructor(private readonly session: EmployeeSession | null) {
    super();
  }
  override build(_ref: Ref): EmployeeSession | null {
    return this.session;
  }
}

/**
 * The name defaults to the id in capitals, so tests can give just the id and the position that
 * decides the order.
 */
const opt = (id: string, position: number, name = id.toUpperCase(), builtIn = false) => new PaymentOption(id, name, position, 1, builtIn);

/** Answers each delta request from a script keyed by the cursor asked; records the cursors. */
class ScriptedRemote {
  readonly asked: number[] = [];
  constructor(readonly answers: Map<number, PaymentMethodsDelta | Error>) {}
  async delta(_tenantId: string, since: number): Promise<PaymentMethodsDelta> {
    // Recorded before a possible throw, so refused cursors show up in the list too.
    this.asked.push(since);
    const a = this.answers.get(since);
    // A cursor missing from the script is answered with a 400, which is how a test makes the
    // server refuse a stored cursor.
    if (!a || a instanceof Error) throw a ?? new ApiProblemException(400);
    return a;
  }
}

let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

function setup(remote: ScriptedRemote, session: EmployeeSession | null = new EmployeeSession("e1", "Ana", 1, [])) {
  const c = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      appDatabaseProvider.overrideWithValue(db),
      paymentMethodsRemoteProvider.overrideWithValue(remote as unknown as PaymentMethodsRemote),
      employeeSessionProvider.overrideWith(() => new Unlocked(session)),
    ],
  });
  let latest: string[] | null = null;
  c.listen(
    paymentOptionsProvider,
    (_, v) => {
      // Loading and error states are skipped, so the last list seen stays the one compared.
      if (v.hasValue) latest = v.value!.map((o) => o.id);
    },
    { fireImmediately: true },
  );
  // The stream emits some time after a pull has finished, so the expectation is retried until the
  // list matches.
  const offered = (ids: string[]) => vi.waitFor(() => expect(latest).toEqual(ids));
  return { c, sync: c.read(paymentMethodsSyncControllerProvider.notifier), offered };
}

describe("payment methods pull", () => {
  it("replaces everything from cursor 0, changes from a later cursor, and restarts from 0 after a 400", async () => {
    const remote = new ScriptedRemote(
      new Map<number, PaymentMethodsDelta | Error>([
        [0, { items: [opt("cash", 0, "Cash", true), opt("b", 2), opt("a", 1)], deletedIds: [], cursor: 5 }],
        [5, { items: [opt("c", 0)], deletedIds: ["a"], cursor: 9 }],
      ]),
    );
    const { sync, offered, c } = setup(remote);
    expect(await sync.refresh()).toBe(true);
    // Position 1 puts a before b at 2, whatever their order in the answer.
    await offered(["cash", "a", "b"]);
    expect(await sync.refresh()).toBe(true);
    // The change from cursor 5 deletes a and adds c at position 0, while b, which the answer does
    // not mention, stays.
    await offered(["cash", "c", "b"]);
    expect(await readSyncCursor(db, "t1", "payment_methods")).toBe(9);
    // The stored cursor is now 9, which has no answer in the script. The next pull therefore gets
    // a 400 and asks again from 0, where this new answer waits.
    remote.answers.set(0, { items: [opt("z", 0)], deletedIds: [], cursor: 12 });
    expect(await sync.refresh()).toBe(true);
    expect(remote.asked).toEqual([0, 5, 9, 0]);
    // Having been read from 0, the answer replaced the store: b and c are gone although it listed
    // no deletions.
    await offered(["cash", "z"]);
    expect(c.read(paymentMethodsSyncControllerProvider)).not.toBeNull();
  });

  it("keeps the store and cursor on a failure, and asks nothing without an unlocked employee", async () => {
    const remote = new ScriptedRemote(new Map([[0, new ApiFormatException("invalid payment method delta: x")]]));
    expect(await setup(remote).sync.refresh()).toBe(false);
    // The failed pull wrote no cursor, so the next one starts from the beginning again.
    expect(await readSyncCursor(db, "t1", "payment_methods")).toBeNull();
    const idle = new ScriptedRemote(new Map());
    expect(await setup(idle, null).sync.refresh()).toBe(false);
    // An empty list proves that the missing session stopped the pull before the remote was called.
    expect(idle.asked).toEqual([]);
  });

  it("offers cash alone without an active business", async () => {
    const c = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue(null)] });
    const seen: string[][] = [];
    c.listen(paymentOptionsProvider, (_, v) => v.hasValue && seen.push(v.value!.map((o) => o.id)), { fireImmediately: true });
    // Exactly one list is expected, and it comes without any store or database in the container.
    await vi.waitFor(() => expect(seen).toEqual([["cash"]]));
    c.dispose();
  });

  it("turns a malformed list answer into a format failure with its prefix", async () => {
    // The item has a numeric id and none of the other fields, so it cannot be read as a payment
    // method.
    const api = new PaymentMethodsApi({ get: async () => ({ items: [{ id: 1 }] }) } as never);
    await expect(api.list("t1")).rejects.toThrow(expect.objectContaining({ message: expect.stringMatching(/^invalid payment method list: /) }));
    await expect(api.list("t1")).rejects.toBeInstanceOf(ApiFormatException);
  });
});
