import { afterEach, beforeEach } from "vitest";
import { randomUUID } from "node:crypto";
import { DEMO_PIN } from "../../../server/seed.ts";
import type { ServerState } from "../../../server/state.ts";
import { currentEmployeeIdProvider } from "../../core/contracts/employee_context.ts";
import { permissionsProvider } from "../../core/contracts/permissions.ts";
import { areaPullRequestProvider } from "../../core/contracts/pull_task.ts";
import type { SyncArea } from "../../core/contracts/sync_area.ts";
import { clockProvider } from "../../core/config/clock.ts";
import type { Override, ProviderBase } from "../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../core/storage/key_value_store.ts";
import { AuthApp, AuthServer } from "../auth/auth_test_support.ts";
import { deviceIdStoreProvider } from "../../core/platform/device_identity_providers.ts";
import { assertionRenewalProvider } from "./application/assertion_renewal_controller.ts";
import { directoryControllerProvider } from "./application/directory_controller.ts";
import { employeeSessionProvider } from "./application/employee_session_controller.ts";
import { employeeRemoteProvider } from "./data/employee_api.ts";
import { EmployeeSession } from "./domain/employee_session.ts";

export { AuthServer, DEMO_PIN };

/** Waits for timers and promises queued so far to settle. */
export const flush = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error("condition not met in time");
    await flush(5);
  }
}

/**
 * One device of the demo business: a signed-in process whose contracts are bound as the app
 * wiring binds them (permissions and employee from the employee session, directory pulls to the
 * directory controller). `pulls` records every area pull asked for.
 */
export class AdminApp extends AuthApp {
  readonly pulls: SyncArea[];
  readonly deviceId: string;

  constructor(baseUrl: string, o: { store?: KeyValueStore; overrides?: Override[]; deviceId?: string } = {}) {
    const deviceId = o.deviceId ?? randomUUID();
    const pulls: SyncArea[] = [];
    super(baseUrl, o.store ?? new MemoryKeyValueStore(), [
      permissionsProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.permissions ?? new Set<string>()),
      currentEmployeeIdProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.id ?? null),
      areaPullRequestProvider.overrideWith((ref) => async (area) => {
        pulls.push(area);
        if (area === "directory") await ref.container.read(directoryControllerProvider.notifier).refresh();
      }),
      deviceIdStoreProvider.overrideWithValue({ deviceId: async () => deviceId }),
      ...(o.overrides ?? []),
    ]);
    this.pulls = pulls;
    this.deviceId = deviceId;
  }

  read<T>(p: ProviderBase<T>): T {
    return this.container.read(p);
  }

  /** Keeps a provider alive and rebuilt as a screen watching it would. */
  watch<T>(p: ProviderBase<T>): () => void {
    return this.container.listen(p, () => undefined);
  }

  get tenantId(): string {
    return this.session.memberships[0]!.tenantId;
  }

  /**
   * Unlocks the employee who holds the PIN. With `assertion` false the session holds no
   * assertion, as after an unlock checked on the device, so the next guarded write asks again.
   */
  async unlock(pin = DEMO_PIN, o: { assertion?: boolean } = {}): Promise<EmployeeSession> {
    const verified = await this.read(employeeRemoteProvider).verifyPin(this.tenantId, this.deviceId, pin);
    const session = new EmployeeSession(verified.id, verified.name, null, verified.permissions);
    const now = this.read(clockProvider).now();
    this.read(employeeSessionProvider.notifier).unlock(session, o.assertion === false ? null : verified.toAssertion(now), o.assertion !== false);
    return session;
  }

  /** Answers every PIN prompt that opens with `pin`; gives the number of prompts answered so far. */
  answerPrompts(pin = DEMO_PIN): () => number {
    let prompts = 0;
    this.container.listen(assertionRenewalProvider, (previous, next) => {
      if (next === null || previous !== null) return;
      prompts += 1;
      void this.read(assertionRenewalProvider.notifier).submit(pin);
    });
    return () => prompts;
  }
}

/** The reference server with the demo business, started; `state` is its live state. */
export async function startAdminServer(): Promise<AuthServer & { state: ServerState }> {
  return new AuthServer().start();
}

/**
 * For each test of a file: the reference server with the demo business and a device signed in and
 * unlocked by its administrator, closed after the test (after `cleanup`, so screens unmount first).
 */
export function useAdminOnServer(o: { cleanup?: () => void } = {}): { readonly server: AuthServer & { state: ServerState }; readonly app: AdminApp } {
  const held = {} as { server: AuthServer & { state: ServerState }; app: AdminApp };
  beforeEach(async () => {
    held.server = await startAdminServer();
    held.app = new AdminApp(held.server.url);
    await held.app.signInDemo();
    await held.app.unlock();
  });
  afterEach(async () => {
    o.cleanup?.();
    held.app.dispose();
    await held.server.close();
  });
  return held;
}
