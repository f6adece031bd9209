import type { AppearanceMode } from "../../../core/values/app_palette.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { FollowUpGate } from "../../../core/contracts/follow_up_gate.ts";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { family, Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { authControllerProvider, AuthInitializing, type AuthState, SignedIn, SignedOut } from "../../auth/auth_face.ts";
import { directoryCacheProvider, type DirectoryCache } from "../data/directory_cache.ts";
import { employeeRemoteProvider } from "../data/employee_api.ts";
import { EmployeeIdentity, type EmployeeDirectory } from "../domain/employee_directory.ts";
import type { EmployeeRemote } from "../domain/employee_remote.ts";

export class DirectoryState {
  constructor(
    readonly directory: EmployeeDirectory | null = null,
    /** The cache has been looked at, or a read finished. */
    readonly cacheRead: boolean = false,
    /** A server read runs. */
    readonly loading: boolean = false,
    /** The last read's error. */
    readonly error: unknown = null,
  ) {}

  static readonly initial = new DirectoryState();

  copyWith(o: { directory?: EmployeeDirectory | null; cacheRead?: boolean; loading?: boolean; error?: unknown; clearError?: boolean }): DirectoryState {
    return new DirectoryState(
      o.directory !== undefined ? o.directory : this.directory,
      o.cacheRead ?? this.cacheRead,
      o.loading ?? this.loading,
      o.clearError ? null : o.error !== undefined ? o.error : this.error,
    );
  }
}

/** The active business's directory: the cached copy first, then conditional reads from the server. */
export class DirectoryController extends Notifier<DirectoryState> {
  #tenantId: string | null = null;
  #generation = 0;
  readonly #gate = new FollowUpGate<boolean>();
  #cache!: DirectoryCache;
  #remote!: EmployeeRemote;
  #offlineCapable = true;

  build(ref: Ref): DirectoryState {
    this.#tenantId = ref.watch(activeTenantIdProvider);
    this.#cache = ref.watch(directoryCacheProvider);
    this.#remote = ref.watch(employeeRemoteProvider);
    this.#offlineCapable = ref.watch(offlineCapableProvider);
    ref.listen(authControllerProvider, (previous, next) => this.#onAuthState(previous, next), { fireImmediately: true });
    const tenant = this.#tenantId;
    if (tenant !== null) void this.#loadCache(tenant);
    return DirectoryState.initial;
  }

  /**
   * The cached directories hold PIN verifiers, so none may outlive the session that fetched it:
   * when a session ends, every business it could reach is cleared, and a start without a session
   * clears whatever the index still names (a session that ended while the app was not running,
   * a membership removed before the sign-out).
   */
  #onAuthState(previous: AuthState | undefined, next: AuthState): void {
    if (!(next instanceof SignedOut)) return;
    if (previous instanceof SignedIn) {
      const ids = previous.session.memberships.map((m) => m.tenantId);
      if (previous.session.business) ids.push(previous.session.business.tenantId);
      this.#cache.clearAll(ids).catch(() => undefined);
    } else if (previous === undefined || previous instanceof AuthInitializing) {
      this.#cache.clearAll().catch(() => undefined);
    }
  }

  #live(tenant: string, generation: number): boolean {
    return this.mounted && this.#tenantId === tenant && this.#generation === generation;
  }

  #strip(directory: EmployeeDirectory): EmployeeDirectory {
    return this.#offlineCapable ? directory : directory.withoutHashes();
  }

  async #loadCache(tenant: string): Promise<void> {
    const generation = this.#generation;
    let loaded: EmployeeDirectory | null;
    try {
      loaded = await this.#cache.load(tenant);
    } catch {
      loaded = null;
    }
    if (!this.#live(tenant, generation)) return;
    // A read that finished first has the newer directory.
    this.state = this.state.copyWith({ directory: this.state.directory ?? (loaded && this.#strip(loaded)), cacheRead: true });
  }

  /** At most one read per business runs; callers arriving meanwhile share one follow-up read. */
  refresh(): Promise<boolean> {
    const tenant = this.#tenantId;
    if (tenant === null) return Promise.resolve(false);
    return this.#gate.run(tenant, () => this.#refresh(tenant));
  }

  async #refresh(tenant: string): Promise<boolean> {
    const generation = this.#generation;
    if (!this.#live(tenant, generation)) return false;
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      // Without a held directory the server must send it whole, whatever seq is stored.
      const since = this.state.directory !== null ? await this.#cache.loadSeq(tenant) : null;
      if (!this.#live(tenant, generation)) return false;
      const read = await this.#remote.directory(tenant, since);
      if (!this.#live(tenant, generation)) return false;
      if (read === null) {
        this.state = this.state.copyWith({ cacheRead: true, loading: false });
        return true;
      }
      const directory = this.#strip(read.directory);
      this.state = this.state.copyWith({ directory, cacheRead: true, loading: false });
      await this.#cache.save(tenant, directory);
      if (!this.#live(tenant, generation)) return false;
      await this.#cache.saveSeq(tenant, read.seq);
      return true;
    } catch (e) {
      if (this.#live(tenant, generation)) this.state = this.state.copyWith({ cacheRead: true, loading: false, error: e });
      return false;
    }
  }

  /** Drops the held directory and its cache (a revoked or rejected device). */
  async forget(): Promise<void> {
    const tenant = this.#tenantId;
    if (tenant === null) return;
    this.#generation += 1;
    this.state = new DirectoryState(null, true, false, null);
    await this.#cache.clear(tenant).catch(() => undefined);
  }

  /** After the server accepted an employee's own theme. */
  async applyThemeMode(employeeId: string, mode: AppearanceMode): Promise<void> {
    const tenant = this.#tenantId;
    const held = this.state.directory;
    if (tenant === null || held === null) return;
    const updated = held.withEmployeeThemeMode(employeeId, mode);
    this.state = this.state.copyWith({ directory: updated });
    await this.#cache.save(tenant, updated).catch(() => undefined);
  }
}

export const directoryControllerProvider = notifierProvider("directoryControllerProvider", () => new DirectoryController());

/** The held directory alone, so readers are not told about loading flags. */
export const heldDirectoryProvider = provider<EmployeeDirectory | null>("heldDirectoryProvider", (ref) => ref.watch(directoryControllerProvider).directory);

export const directoryVersionProvider = provider<number | null>(
  "directoryVersionProvider",
  (ref) => ref.watch(heldDirectoryProvider)?.directoryVersion ?? null,
);

/** Without a directory the limit is 5 minutes. */
export const DEFAULT_INACTIVITY_LOCK_MINUTES = 5;

/**
 * The inactivity limit in minutes. A limit of zero or less would lock the employee right after
 * every unlock, so it counts as one minute.
 */
export const inactivityLockMinutesProvider = provider<number>("inactivityLockMinutesProvider", (ref) => {
  const minutes = ref.watch(heldDirectoryProvider)?.settings.inactivityLockMinutes ?? DEFAULT_INACTIVITY_LOCK_MINUTES;
  return Math.max(1, minutes);
});

export const employeeIdentityProvider = family("employeeIdentityProvider", (employeeId: string) =>
  provider<EmployeeIdentity | null>(
    `employeeIdentityProvider(${employeeId})`,
    (ref) => {
      const employee = ref.watch(heldDirectoryProvider)?.employeeById(employeeId) ?? null;
      return employee ? new EmployeeIdentity(employee.id, employee.name, employee.code >= 1 ? employee.code : null) : null;
    },
    { equals: EmployeeIdentity.equal },
  ),
);

/** The directory needs no unlocked employee: the lock screen needs it before anybody can unlock. */
export const directoryPullTaskProvider = provider<PullTask>(
  "directoryPullTaskProvider",
  (ref) =>
    new PullTask({
      area: SyncArea.directory,
      run: () => ref.container.read(directoryControllerProvider.notifier).refresh(),
      requiresEmployee: false,
    }),
);
