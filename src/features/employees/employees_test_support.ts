/*
 * Lets tests run the real employee providers against a real server in the same process.
 * `EmployeesServer` seeds the state and listens on a local port; `EmployeesApp` builds a provider
 * container that points at its URL and talks to it through a recording HTTP client. Await the
 * server's `start` before passing its `url` to an app, then await the app's `start` before using
 * its getters. Store and HTTP client belong to the app object and not to the container, so they
 * carry over a `restart`.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../../server/app.ts";
import { routeSwitchesOf } from "../../../server/route_switches.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../../../server/seed.ts";
import type { Employee, ServerState } from "../../../server/state.ts";
import { AppConfig, appConfigProvider, offlineCapableProvider } from "../../core/config/app_config.ts";
import type { Clock } from "../../core/config/clock.ts";
import { clockProvider } from "../../core/config/clock.ts";
import { areaPullRequestProvider } from "../../core/contracts/pull_task.ts";
import type { SyncArea } from "../../core/contracts/sync_area.ts";
import { apiClientProvider, httpClientProvider } from "../../core/http/api_client.ts";
import { FetchHttpClient, type HttpClient } from "../../core/http/http_client.ts";
import { createContainer, type Override, type ProviderBase, type ProviderContainer } from "../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../core/storage/secure_key_value_store.ts";
import { activeTenantIdBinding } from "../auth/application/active_membership.ts";
import { authControllerProvider } from "../auth/application/auth_controller.ts";
import { SignedIn } from "../auth/domain/auth_state.ts";
import { deviceInfoSourceProvider } from "../../core/platform/device_identity_providers.ts";
import { StaticDeviceInfoSource } from "../../core/platform/static_device_info.ts";
import { assertionRenewalProvider } from "./application/assertion_renewal_controller.ts";
import { directoryControllerProvider } from "./application/directory_controller.ts";
import { employeeSessionProvider } from "./application/employee_session_controller.ts";
import { pinUnlockControllerProvider } from "./application/pin_unlock_controller.ts";

export { DEMO_ADMIN_EMPLOYEE_ID, DEMO_PIN, DEMO_TENANT_ID };

/** Few iterations keep the tests quick; the derivation is the same. */
export const TEST_ITERATIONS = 1000;

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  /**
   * Starts at a fixed instant, so expected times can be written out in a test.
   */
  constructor(private at: number = Date.parse("2026-03-02T15:00:00.000Z")) {}
  now(): Date {
    // A new Date on each call, so a caller that changes its copy cannot move the clock.
    return new Date(this.at);
  }
  advance(ms: number): void {
    this.at += ms;
  }
}

/**
 * The seeded reference server on a free port, with a cheap PIN derivation and one route that
 * takes only calls carrying a fresh assertion (GET "/v1/test/guarded").
 */
export class EmployeesServer {
  readonly state: ServerState;
  private app: FastifyInstance | null = null;
  url = "";
  /**
   * Added to the real time for the server's clock. It is separate from `ManualClock`: a test that
   * needs both sides to move must advance both.
   */
  private offsetMs = 0;
  guardedCalls = 0;

  constructor() {
    this.state = seededState(() => Date.now() + this.offsetMs);
    const access = this.state.employeeAccess;
    // The cheap derivation settings go in before the demo PIN is set. `addEmployee` can only run
    // after the constructor, so its PINs also come after them.
    access.setKdf(DEMO_TENANT_ID, randomBytes(16), TEST_ITERATIONS);
    access.setPin(this.state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!, DEMO_PIN);
  }

  async start(): Promise<this> {
    // The state built in the constructor is handed to the server, so changes a test makes to
    // `state` before or after the start reach the same object the routes use.
    const app = await buildServer({ state: this.state, plugins: [routeSwitchesOf(this.state).plugin] });
    const { guarded } = await import("../../../server/guards/guards.ts");
    // Counts in the route's `onRequest` hook, which runs before the handler, so a call counts even
    // when the handler then fails.
    const counted = async () => void (this.guardedCalls += 1);
    app.get("/v1/test/guarded", { config: { needs: { assertion: true } }, onRequest: counted }, async (req) => {
      const { employee } = guarded(req);
      return { employeeId: employee.id };
    });
    // Port 0 asks the system for a free port, so test files can run side by side. The guarded
    // route has to be added before this call, because Fastify takes no new routes once it is
    // listening.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    // The real port is known only after listening. `address()` may also be a string or null by its
    // type, hence the check before `port` is read.
    this.url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    this.app = app;
    return this;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  addEmployee(name: string, pin: string | null, o: Partial<Employee> = {}): Employee {
    // `o` is spread last, so its fields replace the defaults: passing `permissions` drops
    // "sales.quick_sale" instead of adding to it.
    const e = this.state.addEmployee({ tenantId: DEMO_TENANT_ID, name, permissions: ["sales.quick_sale"], profileId: "cashier", profileName: "Cajero", ...o });
    // A null `pin` leaves the new employee without one.
    if (pin !== null) this.state.employeeAccess.setPin(e, pin);
    return e;
  }

  async close(): Promise<void> {
    // Does nothing when the server was never started.
    await this.app?.close();
  }
}

/** Records every request URL; can be switched to fail like a lost connection. */
export class RecordingHttpClient implements HttpClient {
  readonly urls: string[] = [];
  offline = false;
  private readonly inner = new FetchHttpClient();
  fetch(url: string, init: RequestInit): Promise<Response> {
    // Recorded before the offline check, so attempts made while offline are in the list too.
    this.urls.push(url);
    // `fetch` itself rejects with a TypeError when the network fails, so callers meet the same
    // kind of error here.
    if (this.offline) return Promise.reject(new TypeError("fetch failed"));
    return this.inner.fetch(url, init);
  }
  close(): void {
    this.inner.close();
  }
}

/** One app process over a store and an HTTP client that outlive it, as the device's do. */
export class EmployeesApp {
  /**
   * Replaced by `restart`. The getters below read it on each access and so follow the new
   * container, but a notifier kept in a variable from before still belongs to the disposed one.
   */
  container: ProviderContainer;
  /**
   * The areas for which a pull was requested, in order. The override only notes them and pulls
   * nothing; the list is not cleared by a restart.
   */
  readonly pulls: SyncArea[] = [];
  readonly store: KeyValueStore;
  readonly http: RecordingHttpClient;

  constructor(
    readonly baseUrl: string,
    readonly o: {
      store?: KeyValueStore;
      http?: RecordingHttpClient;
      clock?: Clock;
      offlineCapable?: boolean;
      overrides?: Override[];
    } = {},
  ) {
    // Defaults are created here and not in `build`, otherwise a restart would begin with an empty
    // store and a new request log.
    this.store = o.store ?? new MemoryKeyValueStore();
    this.http = o.http ?? new RecordingHttpClient();
    this.container = this.build();
  }

  private build(): ProviderContainer {
    // `offlineCapable` falls back to true only when it is left out, so an explicit false is kept.
    // Without a `clock` option the clock provider is not overridden.
    return createContainer({
      overrides: [
        appConfigProvider.overrideWithValue(new AppConfig(this.baseUrl, 4, `${this.baseUrl}/download`, this.baseUrl)),
        secureStoreProvider.overrideWithValue(this.store),
        httpClientProvider.overrideWithValue(this.http),
        deviceInfoSourceProvider.overrideWithValue(new StaticDeviceInfoSource({ manufacturer: "Samsung", model: "SM-T220" })),
        offlineCapableProvider.overrideWithValue(this.o.offlineCapable ?? true),
        areaPullRequestProvider.overrideWithValue(async (area: SyncArea) => {
          this.pulls.push(area);
        }),
        ...(this.o.clock ? [clockProvider.overrideWithValue(this.o.clock)] : []),
        activeTenantIdBinding,
        ...(this.o.overrides ?? []),
      ],
    });
  }

  get auth() {
    return this.container.read(authControllerProvider.notifier);
  }
  get api() {
    return this.container.read(apiClientProvider);
  }
  get directory() {
    return this.container.read(directoryControllerProvider.notifier);
  }
  get directoryState() {
    return this.container.read(directoryControllerProvider);
  }
  get session() {
    return this.container.read(employeeSessionProvider);
  }
  get sessions() {
    return this.container.read(employeeSessionProvider.notifier);
  }
  get unlock() {
    return this.container.read(pinUnlockControllerProvider.notifier);
  }
  get unlockState() {
    return this.container.read(pinUnlockControllerProvider);
  }
  get renewal() {
    return this.container.read(assertionRenewalProvider.notifier);
  }

  /** Signs in, or restores the stored session, and keeps the employee providers alive. */
  async start(o: { signIn?: boolean } = {}): Promise<void> {
    const keep = [employeeSessionProvider, directoryControllerProvider, pinUnlockControllerProvider, assertionRenewalProvider] as ProviderBase<unknown>[];
    // Listening comes before the restore, so these providers are already alive when the session
    // arrives. The listeners belong to the current container, so after `restart` this method has
    // to be called again.
    for (const p of keep) this.container.listen(p, () => undefined);
    await this.auth.restore();
    // Signs in unless told not to, and only when the restore did not already bring a session back.
    // With `signIn: false` the state stays as the restore left it, signed in or not.
    if (o.signIn !== false && !(this.container.read(authControllerProvider) instanceof SignedIn)) {
      await this.auth.signIn(DEMO_EMAIL, DEMO_PASSWORD);
      // Fails here with a clear message, since later assertions would otherwise break for a reason
      // hard to trace.
      if (!(this.container.read(authControllerProvider) instanceof SignedIn)) throw new Error("demo sign-in failed");
    }
    await settle();
  }

  /** Ends this process and starts a new one over the same storage. */
  restart(): void {
    // The old container is disposed before the new one exists, so two never work on the same store
    // at once. State held only in memory is gone afterwards.
    this.container.dispose();
    this.container = this.build();
  }

  dispose(): void {
    this.container.dispose();
  }
}

/** Lets pending store reads and writes finish. */
export async function settle(): Promise<void> {
  // Each turn of the event loop runs callbacks that are ready, and a chain of awaits may need
  // several turns. The limit is 20 turns and not a length of time, so slower work can still be
  // pending afterwards.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
