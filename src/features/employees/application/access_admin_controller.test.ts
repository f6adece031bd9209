/*
 * Runs AccessAdminController against a started reference server and checks describeAccessError
 * with a table of errors. Small probe subclasses supply the fetch and the write, and the tests
 * compare the controller's state with the requests the server has counted. Before each test a new
 * server and a signed-in app are made, but no employee is unlocked: each controller test does that
 * itself, because the unlocked session decides the permission and whether a PIN is asked for. Most
 * controller tests then call `loaded()` before writing, as the draft is made from a loaded
 * employee.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../../../../server/seed.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Permission } from "../../../core/contracts/permissions.ts";
import {
  ApiFormatException,
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiUpdateRequiredException,
} from "../../../core/http/api_exception.ts";
import { DeadControllerException, Notifier, notifierProvider } from "../../../core/providers/index.ts";
import { activeMembershipProvider } from "../../auth/application/active_membership.ts";
import { assertionRenewalProvider } from "./assertion_renewal_controller.ts";
import { accessAdminRemoteProvider } from "../data/access_admin_api.ts";
import type { AccessEmployee } from "../domain/access_employee.ts";
import { AdminApp, AuthServer, eventually, flush, startAdminServer } from "../access_test_support.ts";
import { describeAccessError, type AccessFailureKind } from "../domain/access_failure.ts";
import { AccessAdminController, AccessAdminState } from "./access_admin_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

/** The employee list as an administration screen would drive it. */
class EmployeesProbe extends AccessAdminController<readonly AccessEmployee[]> {
  /**
   * Checked by the base controller before loading and before writing; an employee without it gets
   * "forbidden" from both.
   */
  get permission(): Permission {
    return Permission.manageEmployees;
  }
  /**
   * Makes writes depend on a PIN assertion, so a write from a session without one opens a prompt
   * first.
   */
  get requiresAssertion(): boolean {
    return true;
  }
  fetch(tenantId: string): Promise<readonly AccessEmployee[]> {
    return this.remote.listEmployees(tenantId);
  }
  /**
   * Sends the employee object exactly as the caller holds it, including its version. That lets a
   * test write from an outdated copy and provoke a conflict.
   */
  changeAddress(employee: AccessEmployee, address: string) {
    return this.write((tenant) => this.remote.updateEmployee(tenant, employee, draftOf(employee, address)));
  }
}

/** Loads in two requests, as the employees page loads employees and then profiles. */
class TwoStepProbe extends EmployeesProbe {
  /**
   * Lets the test wait for the end of a load whose controller is already gone, when state no
   * longer tells.
   */
  fetched: Promise<unknown> | null = null;
  override fetch(tenantId: string): Promise<readonly AccessEmployee[]> {
    // The second request starts after the first has answered. A controller dropped in that gap
    // must not get as far as `listProfiles`, which is what the test counts.
    const work = (async () => {
      const employees = await this.remote.listEmployees(tenantId);
      await this.remote.listProfiles(tenantId);
      return employees;
    })();
    // The kept copy swallows a rejection, so awaiting it in the test cannot throw. The original
    // promise is returned, so the base controller still sees the error.
    this.fetched = work.catch(() => undefined);
    return work;
  }
}

/**
 * Auto-dispose is what lets the test drop the controller: removing its last listener is enough.
 */
const twoStepProvider = notifierProvider("twoStepProbeProvider", () => new TwoStepProbe(), { autoDispose: true });

const probeProvider = notifierProvider("employeesProbeProvider", () => new EmployeesProbe(), { autoDispose: true });

/** A business picked by the test; null follows the active membership. */
class PickedTenant extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
  /**
   * Providers watching this one are rebuilt on the change, which is how a test switches business
   * in the middle of a load.
   */
  pick(id: string | null): void {
    this.state = id;
  }
}
const pickedTenantProvider = notifierProvider("pickedTenantProvider", () => new PickedTenant());

/**
 * Builds a complete draft, filling gaps with fixed values, so even an object holding just a
 * `profileId` will do: it gets "Admin" as first name and "1020304050" as document number. Birth
 * date and emergency contact are not copied from the employee but always sent as written here.
 */
function draftOf(e: AccessEmployee, address: string) {
  return {
    firstName: e.firstName ?? "Admin",
    lastName: e.lastName ?? "Demo",
    documentType: e.documentType ?? "CC",
    documentNumber: e.documentNumber ?? "1020304050",
    birthDate: null,
    phone: e.phone ?? "+573001234567",
    email: e.email ?? "",
    address,
    profileId: e.profileId,
    hireDate: e.hireDate ?? { year: 2024, month: 1, day: 15 },
    emergencyContactName: "",
    emergencyContactPhone: "",
    dataConsent: true as const,
  };
}

let server: AuthServer;
let app: AdminApp;

beforeEach(async () => {
  server = await startAdminServer();
  // The picked business wins, then the active membership, then null. Both are watched, so a pick
  // takes effect at once.
  app = new AdminApp(server.url, {
    overrides: [activeTenantIdProvider.overrideWith((ref) => ref.watch(pickedTenantProvider) ?? ref.watch(activeMembershipProvider)?.tenantId ?? null)],
  });
  await app.signInDemo();
});

// The app goes first, so its controllers are disposed while the server they talk to is still up.
afterEach(async () => {
  app.dispose();
  await server.close();
});

/**
 * These helpers are functions so that each call reads the current app and the current controller.
 * After a rebuild, `probe()` gives the new one, while a value kept from before stays the old one.
 */
const state = () => app.read(probeProvider) as AccessAdminState<readonly AccessEmployee[]>;
const probe = () => app.read(probeProvider.notifier);
/**
 * Counts since the server started. Tests that care about a single step take a count before it and
 * compare afterwards.
 */
const calls = (route: string) => routeSwitchesOf(server.state).callsTo(route).length;
/**
 * Needs loaded data: before the first load `data` is null and this throws.
 */
const admin = () => state().data!.find((e) => e.id === DEMO_ADMIN_EMPLOYEE_ID)!;

/**
 * Watching comes first because the provider is auto-disposed and needs a listener to stay alive. A
 * new controller reports `loading` from the start, so the wait cannot end before the load has run.
 */
async function loaded(): Promise<void> {
  app.watch(probeProvider);
  await eventually(() => !state().loading);
}

describe("AccessAdminController", () => {
  it("asks for the PIN once when the session holds no fresh assertion, then writes, reloads and pulls the directory once", async () => {
    await app.unlock(undefined, { assertion: false });
    // Must be listening before the write; otherwise the prompt would stay open and the write would
    // wait for it.
    const prompts = app.answerPrompts();
    await loaded();
    // Taken after the first load, so the later `lists + 1` stands for the reload alone.
    const lists = calls("employees.list");
    const outcome = await probe().changeAddress(admin(), "Calle 10");
    expect(outcome.failure).toBeNull();
    expect(outcome.value!.address).toBe("Calle 10");
    expect(prompts()).toBe(1);
    expect(app.pulls).toEqual(["directory"]);
    // The outcome can arrive before the reload it sets off, so the new address is polled for
    // rather than read at once.
    await eventually(() => admin().address === "Calle 10");
    expect(calls("employees.list")).toBe(lists + 1);
    // The assertion is now held: the next write goes through without a prompt.
    expect((await probe().changeAddress(admin(), "Calle 11")).failure).toBeNull();
    expect(prompts()).toBe(1);
  });

  it("changes nothing when the PIN prompt is cancelled", async () => {
    await app.unlock(undefined, { assertion: false });
    await loaded();
    const savingSeen: boolean[] = [];
    // Records `saving` from each state change, which would catch even a brief true that a check at
    // the end would miss.
    app.container.listen(probeProvider, (_, next) => savingSeen.push(next.saving));
    // Cancelling sets the provider back to null and calls this listener again; the null check
    // keeps it from cancelling twice.
    app.container.listen(assertionRenewalProvider, (_, next) => {
      if (next !== null) app.read(assertionRenewalProvider.notifier).cancel();
    });
    const outcome = await probe().changeAddress(admin(), "Calle 10");
    expect(outcome.failure?.kind).toBe("pinRequired");
    // The PIN is asked for before saving begins, so a cancelled prompt never shows the screen as
    // busy.
    expect(savingSeen).not.toContain(true);
    expect(calls("employees.update")).toBe(0);
  });

  it("reloads after a version conflict and reports it as stale", async () => {
    await app.unlock();
    await loaded();
    // Kept as the outdated copy. With version v here, the first write raises the server to v + 1,
    // and the second, still carrying v, is refused.
    const old = admin();
    expect((await probe().changeAddress(old, "Calle 1")).failure).toBeNull();
    // Waits for the first write's reload; otherwise it could be counted below as the reload after
    // the conflict.
    await eventually(() => admin().version === old.version + 1);
    const lists = calls("employees.list");
    const outcome = await probe().changeAddress(old, "Calle 2");
    expect(outcome.failure).toMatchObject({ kind: "stale", code: "version_conflict" });
    await eventually(() => calls("employees.list") === lists + 1 && !state().loading);
    expect(admin()).toMatchObject({ address: "Calle 1", version: old.version + 1 });
    // The single pull belongs to the first write; the refused one asks for none.
    expect(app.pulls).toEqual(["directory"]);
  });

  it("refuses to load or write for an employee without the permission, without asking the server", async () => {
    // The administrator is needed for the setup: creating the profile and the employee goes
    // straight through the remote, past the controller under test.
    await app.unlock();
    const remote = app.read(accessAdminRemoteProvider);
    const waiter = await remote.createProfile(app.tenantId, "Mesero", ["tabs.take_orders"]);
    // Starts from a bare `profileId`, so the other fields are fallbacks; the document number is
    // replaced to give this employee one of its own.
    const issued = await remote.createEmployee(app.tenantId, { ...draftOf({ profileId: waiter.id } as AccessEmployee, ""), documentNumber: "55667788" });
    // Replaces the administrator's session with one whose profile holds a single, different
    // permission.
    await app.unlock(issued.pin!);
    app.container.invalidate(probeProvider);
    await loaded();
    expect(state().loadFailure?.kind).toBe("forbidden");
    const updates = calls("employees.update");
    const outcome = await probe().changeAddress(issued.employee, "x");
    expect(outcome.failure?.kind).toBe("forbidden");
    // Compared with the count taken just before the write: an unchanged number shows the refusal
    // came without a request.
    expect(calls("employees.update")).toBe(updates);
  });

  it("keeps loaded data next to a later load failure", async () => {
    await app.unlock();
    await loaded();
    // Kept by reference. The later `toBe` proves the state still holds this very object, not an
    // equal list fetched again.
    const data = state().data;
    // Fails one call only, so the second `load()` below succeeds and clears the failure.
    routeSwitchesOf(server.state).failNext("employees.list", 503);
    await probe().load();
    expect(state()).toMatchObject({ loading: false, loadFailure: { kind: "unknown", code: null } });
    expect(state().data).toBe(data);
    await probe().load();
    expect(state().loadFailure).toBeNull();
  });

  it("stops a load quietly when the controller is dropped between its requests", async () => {
    await app.unlock();
    // Silences the console and records its calls, so an error thrown by the dropped controller can
    // be looked for afterwards.
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const stop = app.watch(twoStepProvider);
      const dropped = app.read(twoStepProvider.notifier);
      // The load starts in a microtask; dropped while its first request is out.
      await null;
      expect(dropped.fetched).not.toBeNull();
      // Removes the only listener; the flush after it gives the container time to dispose the
      // controller.
      stop();
      await flush();
      expect(dropped.mounted).toBe(false);
      await dropped.fetched;
      // One more turn after the load has ended, so a late error report would already be in the spy
      // when it is searched.
      await flush();
      expect(reported.mock.calls.flat().filter((e) => e instanceof DeadControllerException)).toEqual([]);
      expect(calls("profiles.list")).toBe(0);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a muted console.
      reported.mockRestore();
    }
  });

  it("drops a load that ends after the active business changed", async () => {
    await app.unlock();
    app.watch(probeProvider);
    // Held on to because `probe()` will return the rebuilt controller after the pick.
    const first = probe();
    expect(state().loading).toBe(true);
    await flush();
    app.read(pickedTenantProvider.notifier).pick("another-business");
    const rebuilt = probe();
    expect(rebuilt).not.toBe(first);
    await eventually(() => !state().loading);
    // Leaves time for the old load's answer to arrive, so the checks below would notice if it were
    // written anywhere.
    await flush(50);
    // The employee was locked by the change, so the new business loads nothing.
    expect(state().data).toBeNull();
    expect(state().loadFailure?.kind).toBe("forbidden");
    // The replaced controller has not stored its late result either.
    expect(first.state.data).toBeNull();
  });
});

describe("describeAccessError", () => {
  // Takes the code before the detail, because most rows need just a code; the exception's own
  // constructor has them the other way round.
  const problem = (status: number, code: string | null = null, detail: string | null = null) => new ApiProblemException(status, "T", detail, code);
  // Each row is name, error, expected kind and expected code. The code is passed through even when
  // the detail decides the kind: a 400 with "invalid_request" whose detail mentions
  // "invalid_employee_photo" becomes "photoInvalid" but keeps "invalid_request". Specific codes
  // win over the status, so "last_administrator" has its own kind while a 409 without a code is
  // "stale", like a 404.
  it.each<[string, unknown, AccessFailureKind, string | null]>([
    ["no answer", new ApiNetworkException(new TypeError("fetch failed")), "offline", null],
    ["no access to the business", new ApiTenantUnavailableException("t"), "noAccess", null],
    ["a malformed answer", new ApiFormatException("x"), "unknown", null],
    ["an error of the app", new RangeError("x"), "unknown", null],
    ["400 invalid_assistant_token", problem(400, "invalid_assistant_token"), "assistantKeyInvalid", "invalid_assistant_token"],
    ["409 assistant_token_limit", problem(409, "assistant_token_limit"), "assistantKeyLimit", "assistant_token_limit"],
    ["400 naming the photo in its detail", problem(400, "invalid_request", "invalid_employee_photo: too small"), "photoInvalid", "invalid_request"],
    ["400 invalid_business_logo", problem(400, "invalid_business_logo"), "logoInvalid", "invalid_business_logo"],
    ["400 naming the logo in its detail", problem(400, null, "bad invalid_business_logo"), "logoInvalid", null],
    ["another 400", problem(400, "invalid_request"), "invalid", "invalid_request"],
    ["408", problem(408), "uploadTimeout", null],
    ["413", problem(413), "photoTooLarge", null],
    ["415", problem(415), "photoUnsupported", null],
    ["401", problem(401), "noAccess", null],
    ["403 employee_assertion_required", problem(403, "employee_assertion_required"), "pinRequired", "employee_assertion_required"],
    ["403 employee_assertion_invalid", problem(403, "employee_assertion_invalid"), "pinRequired", "employee_assertion_invalid"],
    ["403 permission_escalation", problem(403, "permission_escalation"), "escalation", "permission_escalation"],
    ["403 employee_inactive", problem(403, "employee_inactive"), "actorInactive", "employee_inactive"],
    ["another 403", problem(403, "permission_denied"), "forbidden", "permission_denied"],
    ["404", problem(404, "not_found"), "stale", "not_found"],
    ["409 last_administrator", problem(409, "last_administrator"), "lastAdministrator", "last_administrator"],
    ["409 system_profile_locked", problem(409, "system_profile_locked"), "systemProfileLocked", "system_profile_locked"],
    ["409 profile_in_use", problem(409, "profile_in_use"), "profileInUse", "profile_in_use"],
    ["409 profile_name_taken", problem(409, "profile_name_taken"), "profileNameTaken", "profile_name_taken"],
    ["409 employee_document_taken", problem(409, "employee_document_taken"), "documentTaken", "employee_document_taken"],
    ["409 resolution_taken", problem(409, "resolution_taken"), "resolutionTaken", "resolution_taken"],
    ["409 version_conflict", problem(409, "version_conflict"), "stale", "version_conflict"],
    ["409 without a code", problem(409), "stale", null],
    ["426", new ApiUpdateRequiredException(7), "unknown", "app_update_required"],
    ["500", problem(500), "unknown", null],
  ])("maps %s", (_name, error, kind, code) => {
    // Compares kind and code alone; other fields of the failure are left open.
    expect(describeAccessError(error)).toMatchObject({ kind, code });
  });
});
