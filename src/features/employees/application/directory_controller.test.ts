/*
 * Checks how the active business's directory moves between server, memory and device storage. The
 * first group runs whole apps against a started server and imitates a restart by giving a second
 * app the first one's store. The second group swaps the remote for a scripted queue, to produce
 * replies such as a missing seq or a chosen error. Throughout, the directory and its seq are
 * stored under separate keys, and the tests look at both the held state and the raw store, since
 * the two can differ.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID } from "../../../../server/seed.ts";
import { ApiNetworkException } from "../../../core/http/api_exception.ts";
import type { ProviderBase } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { DirectoryCache, DIRECTORY_INDEX_KEY, directoryKey, directorySeqKey } from "../data/directory_cache.ts";
import { employeeRemoteProvider } from "../data/employee_api.ts";
import { DirectoryRead, EmployeeDirectory } from "../domain/employee_directory.ts";
import type { EmployeeRemote } from "../domain/employee_remote.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID, EmployeesApp, EmployeesServer, RecordingHttpClient, settle } from "../employees_test_support.ts";
import { directoryPullTaskProvider, directoryVersionProvider, employeeIdentityProvider, inactivityLockMinutesProvider } from "./directory_controller.ts";

let server: EmployeesServer;
/**
 * A test may build several apps. The cleanup empties this list with splice, so no app carries over
 * into the next test; one that a test disposed itself is disposed again there.
 */
const apps: EmployeesApp[] = [];

beforeEach(async () => {
  server = await new EmployeesServer().start();
});
afterEach(async () => {
  for (const a of apps.splice(0)) a.dispose();
  await server.close();
});

function app(o: ConstructorParameters<typeof EmployeesApp>[1] = {}): EmployeesApp {
  const a = new EmployeesApp(server.url, o);
  apps.push(a);
  return a;
}

const directoryUrls = (a: EmployeesApp) => a.http.urls.filter((u) => u.includes("/v1/employees/directory"));

/**
 * The defaults give version 7, a 3 minute limit and one employee with code 0, which counts as
 * having no code.
 */
function directoryJson(o: { inactivityLockMinutes?: number; code?: number } = {}) {
  return {
    directoryVersion: 7,
    settings: { inactivityLockMinutes: o.inactivityLockMinutes ?? 3, pinKdf: "pbkdf2-sha256", pinKdfIterations: 1000, pinSalt: "c2FsdA==" },
    employees: [{ id: "e1", code: o.code ?? 0, name: "Ana", active: true, profileId: "p", profileName: "P", permissions: [], hasPin: true, pinHash: null }],
  };
}

/** A remote that answers reads from a queue. */
class QueuedRemote implements EmployeeRemote {
  readonly answers: Array<DirectoryRead | null | Error> = [];
  readonly sinces: Array<number | null> = [];
  async directory(_tenant: string, since: number | null): Promise<DirectoryRead | null> {
    this.sinces.push(since);
    // An Error in the queue is thrown and a null means unchanged. An empty queue also yields null,
    // so a read nobody scripted looks like an unchanged directory and not like a failure.
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
  verifyPin(): Promise<never> {
    throw new Error("not used");
  }
  setThemeMode(): Promise<never> {
    throw new Error("not used");
  }
}

describe("DirectoryController over the reference server", () => {
  it("first start without connection: the cache is read, the read fails, no directory", async () => {
    const first = app();
    await first.start();
    const offline = new RecordingHttpClient();
    offline.offline = true;
    // The shared store carries the sign-in over to the second app, while the first never refreshed
    // and so left no directory in it.
    const second = app({ store: first.store, http: offline });
    first.dispose();
    await second.start();
    expect(await second.directory.refresh()).toBe(false);
    const s = second.directoryState;
    // cacheRead is true even though nothing was found: it says the lookup is over, which sets this
    // state apart from one still starting.
    expect([s.directory, s.cacheRead, s.loading]).toEqual([null, true, false]);
    expect(s.error).toBeInstanceOf(ApiNetworkException);
  });

  it("stores the directory and its seq, then asks since that seq and keeps everything on 304", async () => {
    const a = app();
    await a.start();
    expect(await a.directory.refresh()).toBe(true);
    const held = a.directoryState.directory!;
    expect(held.employeeById(DEMO_ADMIN_EMPLOYEE_ID)?.pinHash?.length).toBe(32);
    const seq = await a.store.read(directorySeqKey(DEMO_TENANT_ID));
    expect(seq).toMatch(/^\d+$/);
    expect(await a.store.read(directoryKey(DEMO_TENANT_ID))).toContain(DEMO_ADMIN_EMPLOYEE_ID);

    expect(await a.directory.refresh()).toBe(true);
    expect(directoryUrls(a).at(-1)).toContain(`since=${seq}`);
    // Compared by identity: an unchanged reply copies the state with the same directory object, so
    // watchers of the directory alone see no new value.
    expect(a.directoryState.directory).toBe(held);
    expect(await a.store.read(directorySeqKey(DEMO_TENANT_ID))).toBe(seq);
  });

  it("holds the cached directory at the next start without any connection", async () => {
    const first = app();
    await first.start();
    await first.directory.refresh();
    first.dispose();
    const offline = new RecordingHttpClient();
    offline.offline = true;
    const second = app({ store: first.store, http: offline });
    await second.start();
    // No refresh is called here, so the directory can only have come from the cache load that
    // build starts.
    expect(second.directoryState.cacheRead).toBe(true);
    expect(second.directoryState.directory?.employeeById(DEMO_ADMIN_EMPLOYEE_ID)?.name).toBe("Administrador");
    expect(offline.urls.filter((u) => u.includes("/employees/"))).toEqual([]);
  });

  it("asks for the whole directory when none is held, whatever seq is stored", async () => {
    const first = app();
    await first.start();
    await first.directory.refresh();
    first.dispose();
    // Only the directory entry is damaged; its seq stays stored. Sending that seq could bring back
    // an unchanged reply and leave the app with no directory at all.
    await first.store.write(directoryKey(DEMO_TENANT_ID), "{damaged");
    const second = app({ store: first.store });
    await second.start();
    expect(second.directoryState.directory).toBeNull();
    expect(await second.directory.refresh()).toBe(true);
    expect(directoryUrls(second).at(-1)).not.toContain("since=");
    expect(second.directoryState.directory).not.toBeNull();
  });

  it("keeps no verifier, held or cached, in a build that is not offline-capable", async () => {
    const a = app({ offlineCapable: false });
    await a.start();
    expect(await a.directory.refresh()).toBe(true);
    const held = a.directoryState.directory!;
    expect(held.employees.every((e) => e.pinHash === null)).toBe(true);
    // Stripping the hashes leaves hasPin alone, so the app still knows who has a PIN.
    expect(held.employeeById(DEMO_ADMIN_EMPLOYEE_ID)?.hasPin).toBe(true);
    // The device's storage never saw the directory at all.
    expect(await a.store.read(directoryKey(DEMO_TENANT_ID))).toBeNull();
    expect(await a.store.read(DIRECTORY_INDEX_KEY)).toBeNull();
  });

  it("shares one follow-up read among callers arriving while a read runs", async () => {
    const a = app();
    await a.start();
    const results = await Promise.all([a.directory.refresh(), a.directory.refresh(), a.directory.refresh()]);
    expect(results).toEqual([true, true, true]);
    // The first call reads at once and the other two share the follow-up, so three callers cost
    // two requests. The start itself makes none.
    expect(directoryUrls(a)).toHaveLength(2);
  });

  it("drops a read's result when the directory was forgotten meanwhile, and clears the cache", async () => {
    const a = app();
    await a.start();
    await a.directory.refresh();
    // Left unawaited on purpose. The forget raises the generation before its own first await, so
    // the running read finds itself outdated at its next check and returns false.
    const late = a.directory.refresh();
    await a.directory.forget();
    expect(await late).toBe(false);
    await settle();
    expect(a.directoryState.directory).toBeNull();
    // Forgetting counts as a finished lookup: the state has no directory, but does not go back to
    // waiting for the cache.
    expect(a.directoryState.cacheRead).toBe(true);
    expect(await a.store.read(directoryKey(DEMO_TENANT_ID))).toBeNull();
    expect(await a.store.read(directorySeqKey(DEMO_TENANT_ID))).toBeNull();
  });

  it("clears the cache of every business the session could reach when the session ends", async () => {
    const other = server.state.addTenant("Sucursal");
    server.state.addMembership(DEMO_ACCOUNT_ID, { tenantId: other.id, role: "owner" });
    const a = app();
    await a.start();
    await a.directory.refresh();
    const cache = new DirectoryCache(a.store);
    // The app reads the active business only, so the second one's cache is written by hand. The
    // clearing finds it through the memberships of the session that ended.
    await cache.save(other.id, a.directoryState.directory!);
    await cache.saveSeq(other.id, 3);
    await a.auth.signOut();
    // The controller starts the clearing without awaiting it, so the test has to let it finish.
    await settle();
    for (const id of [DEMO_TENANT_ID, other.id]) {
      expect(await a.store.read(directoryKey(id))).toBeNull();
      expect(await a.store.read(directorySeqKey(id))).toBeNull();
    }
    expect(await a.store.read(DIRECTORY_INDEX_KEY)).toBeNull();
  });

  it("at a start without a session, clears every directory the index names", async () => {
    const store = new MemoryKeyValueStore();
    const cache = new DirectoryCache(store);
    const d = EmployeeDirectory.fromJson(directoryJson());
    await cache.save("left-behind", d);
    await cache.saveSeq("left-behind", 9);
    await store.write(directorySeqKey("orphan-seq"), "1");
    const a = app({ store });
    // With no session the auth state goes straight to signed out, and the controller clears
    // without a list of ids, relying on the index.
    await a.start({ signIn: false });
    await settle();
    expect(await store.read(directoryKey("left-behind"))).toBeNull();
    expect(await store.read(directorySeqKey("left-behind"))).toBeNull();
    expect(await store.read(DIRECTORY_INDEX_KEY)).toBeNull();
  });
});

describe("DirectoryController edge cases over a scripted remote", () => {
  async function scripted(store = new MemoryKeyValueStore()) {
    const remote = new QueuedRemote();
    // Just the employee remote is replaced; the sign-in still goes through the started server.
    const a = app({ store, overrides: [employeeRemoteProvider.overrideWithValue(remote)] });
    await a.start();
    return { a, remote };
  }

  it("deletes the stored seq when a reply carries none", async () => {
    const { a, remote } = await scripted();
    remote.answers.push(
      new DirectoryRead(EmployeeDirectory.fromJson(directoryJson()), 41),
      new DirectoryRead(EmployeeDirectory.fromJson(directoryJson()), null),
    );
    await a.directory.refresh();
    expect(await a.store.read(directorySeqKey(DEMO_TENANT_ID))).toBe("41");
    await a.directory.refresh();
    // The first read sends null because no directory is held, the second sends the stored 41.
    // Keeping 41 after a reply without a seq would pair an old position with a newer directory.
    expect(remote.sinces).toEqual([null, 41]);
    expect(await a.store.read(directorySeqKey(DEMO_TENANT_ID))).toBeNull();
  });

  it("keeps the held directory and records the error when a read fails", async () => {
    const { a, remote } = await scripted();
    // Kept in a variable so the last check can prove that the very same error object ends up in
    // the state.
    const failure = new Error("boom");
    remote.answers.push(new DirectoryRead(EmployeeDirectory.fromJson(directoryJson()), 1), failure);
    await a.directory.refresh();
    const held = a.directoryState.directory;
    expect(await a.directory.refresh()).toBe(false);
    expect(a.directoryState.directory).toBe(held);
    expect(a.directoryState.error).toBe(failure);
  });

  it("derives the version, the inactivity minutes, identities and the pull task", async () => {
    const { a, remote } = await scripted();
    const read = <T>(p: ProviderBase<T>): T => a.container.read(p);
    // Nothing has been read yet, so the default of 5 minutes applies and the version is null.
    expect(read(inactivityLockMinutesProvider)).toBe(5);
    expect(read(directoryVersionProvider)).toBeNull();
    const task = read(directoryPullTaskProvider);
    expect([task.area, task.requiresEmployee, task.isEnabled]).toEqual(["directory", false, true]);

    remote.answers.push(new DirectoryRead(EmployeeDirectory.fromJson(directoryJson({ inactivityLockMinutes: 0, code: 0 })), 1));
    // Running the task is a plain refresh, so its result is the refresh's own true or false.
    expect(await task.run()).toBe(true);
    // A limit of zero would lock right after every unlock.
    expect(read(inactivityLockMinutesProvider)).toBe(1);
    expect(read(directoryVersionProvider)).toBe(7);
    // Code 0 is below 1, so the identity carries null in its place; an id the directory lacks
    // gives no identity at all.
    expect(read(employeeIdentityProvider("e1"))).toMatchObject({ id: "e1", name: "Ana", code: null });
    expect(read(employeeIdentityProvider("nobody"))).toBeNull();
  });
});
