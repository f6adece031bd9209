/*
 * Turns an entered PIN into an open employee session, or into a failure the lock screen can show.
 * A PIN first passes the format and lockout tests, then goes to the device check or to the server,
 * and a match from either ends in the same step that opens the session. The lockout lives in the
 * state and is mirrored in the store under a key for each business. Since a change of business can
 * overtake pending work, asynchronous steps carry a generation number and stop once it is
 * outdated.
 */
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { Notifier, notifierProvider, type ProviderContainer, type Ref } from "../../../core/providers/index.ts";
import { authControllerProvider, SignedIn } from "../../auth/auth_face.ts";
import { pinHasherProvider } from "../data/background_pin_hasher.ts";
import { employeeRemoteProvider } from "../data/employee_api.ts";
import { employeeStoreProvider } from "../data/employee_store.ts";
import { EmployeeSession, type EmployeeAssertion } from "../domain/employee_session.ts";
import { PinLockout } from "../domain/pin_lockout.ts";
import { constantTimeEquals } from "../domain/pin_verifier.ts";
import { UnlockFailure } from "../domain/unlock_failure.ts";
import { directoryControllerProvider } from "./directory_controller.ts";
import { employeeSessionProvider } from "./employee_session_controller.ts";
import { pinDeviceIdProvider } from "./pin_device_id.ts";

/**
 * The business is part of the key, so wrong PINs in one don't lock another on the same device.
 */
export const pinLockoutKey = (tenantId: string) => `pin_lockout.${tenantId}`;

const PIN = /^[0-9]{6}$/;
/**
 * Used when the server locks the device without naming a positive time; the maximum below caps a
 * time it does name. Both are in milliseconds.
 */
const SERVER_LOCK_DEFAULT_MS = 300_000;
const SERVER_LOCK_MAX_MS = 3_600_000;

export class PinUnlockState {
  constructor(
    readonly lockout: PinLockout = PinLockout.zero,
    readonly busy: boolean = false,
    readonly failure: UnlockFailure | null = null,
  ) {}

  static readonly initial = new PinUnlockState();

  /**
   * An omitted failure keeps the present one, while an explicit null removes it. clearFailure wins
   * over a failure passed along with it.
   */
  copyWith(o: { lockout?: PinLockout; busy?: boolean; failure?: UnlockFailure | null; clearFailure?: boolean }): PinUnlockState {
    return new PinUnlockState(o.lockout ?? this.lockout, o.busy ?? this.busy, o.clearFailure ? null : o.failure !== undefined ? o.failure : this.failure);
  }
}

/** The employee whose own profile must still be completed after the business's first setup. */
export class CompleteProfilePrompt extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
  set(employeeId: string): void {
    this.state = employeeId;
  }
  clear(): void {
    this.state = null;
  }
}

export const completeProfilePromptProvider = notifierProvider("completeProfilePromptProvider", () => new CompleteProfilePrompt());

/**
 * Checks a PIN on the device against the cached verifiers, or on the server, and opens the
 * employee session. Five wrong PINs in a row lock PIN entry for the business's lockout minutes.
 */
export class PinUnlockController extends Notifier<PinUnlockState> {
  #tenantId: string | null = null;
  /**
   * Rises with each build. Work that began under an earlier number must not touch the state or
   * open a session.
   */
  #generation = 0;
  #container!: ProviderContainer;

  /**
   * Watching the tenant makes a change of business run this again, which drops the old lockout,
   * busy flag and failure. The stored lockout is fetched in the background and merged in later.
   */
  build(ref: Ref): PinUnlockState {
    this.#container = ref.container;
    this.#tenantId = ref.watch(activeTenantIdProvider);
    // Must rise before the lockout is loaded, because #loadLockout copies the number as soon as it
    // is called.
    this.#generation += 1;
    const tenant = this.#tenantId;
    if (tenant !== null) void this.#loadLockout(tenant);
    return PinUnlockState.initial;
  }

  #now(): Date {
    return this.#container.read(clockProvider).now();
  }

  #live(generation: number): boolean {
    return this.mounted && this.#generation === generation;
  }

  /**
   * Merges the stored lockout into the state after a build. If the store can't be read, the state
   * stays as it is.
   */
  async #loadLockout(tenant: string): Promise<void> {
    const generation = this.#generation;
    let stored: string | null;
    try {
      stored = await this.#container.read(employeeStoreProvider).read(pinLockoutKey(tenant));
    } catch {
      return;
    }
    if (!this.#live(generation)) return;
    const lockout = PinLockout.decode(stored).normalized(this.#now());
    const current = this.state.lockout;
    // A PIN may have been entered while the store was being read, so a lower stored count must not
    // replace a higher one. Stored 3 against 1 in memory gives 3; stored 1 against 2 leaves 2. A
    // stored lock that still runs is taken in either case.
    if (lockout.failedCount > current.failedCount || lockout.lockedUntil !== null) this.state = this.state.copyWith({ lockout });
    // The state is tested too, so that a lockout saved in the meantime isn't deleted along with
    // the outdated entry.
    if (stored !== null && lockout.isZero && this.state.lockout.isZero) {
      await this.#container
        .read(employeeStoreProvider)
        .delete(pinLockoutKey(tenant))
        .catch(() => undefined);
    }
  }

  async #saveLockout(lockout: PinLockout): Promise<void> {
    // Memory comes first, so the lockout already holds while the store is written and also if
    // writing fails.
    this.state = this.state.copyWith({ lockout });
    const tenant = this.#tenantId;
    if (tenant === null) return;
    const store = this.#container.read(employeeStoreProvider);
    try {
      if (lockout.isZero) await store.delete(pinLockoutKey(tenant));
      else await store.write(pinLockoutKey(tenant), lockout.encode());
    } catch {
      // The lockout in memory still holds for this run.
    }
  }

  /**
   * Does nothing while a check is running or without a business. Otherwise the outcome appears in
   * the state and the employee session, not as a return value or a thrown error of the check.
   */
  async submit(pin: string): Promise<void> {
    if (this.state.busy || this.#tenantId === null) return;
    const tenant = this.#tenantId;
    // Malformed input is refused here without using up an attempt.
    if (!PIN.test(pin)) {
      this.state = this.state.copyWith({ failure: UnlockFailure.failed });
      return;
    }
    const generation = this.#generation;
    const now = this.#now();
    const normalized = this.state.lockout.normalized(now);
    // A lock that has passed becomes zero and leaves the store before the test below, so the next
    // wrong PIN starts a new count of five.
    if (!normalized.equals(this.state.lockout)) await this.#saveLockout(normalized);
    if (!this.#live(generation)) return;
    if (this.state.lockout.lockedAt(now)) {
      this.state = this.state.copyWith({ failure: UnlockFailure.deviceLocked });
      return;
    }
    this.state = this.state.copyWith({ busy: true, clearFailure: true });
    try {
      const offlineCapable = this.#container.read(offlineCapableProvider);
      // The device check needs an offline-capable build and a finished first setup. While the
      // setup is pending the server is asked first, because the setup is completed on that path.
      if (offlineCapable && !this.#setupPending()) await this.#verifyLocally(pin, generation);
      else await this.#verifyOnline(tenant, pin, offlineCapable, generation);
    } catch {
      // Takes in whatever the checks throw, such as an error of the key derivation, and shows it
      // without counting an attempt.
      if (this.#live(generation)) this.state = this.state.copyWith({ failure: UnlockFailure.failed });
    } finally {
      // After a rebuild the state belongs to the new generation, which started with busy unset.
      if (this.#live(generation)) this.state = this.state.copyWith({ busy: false });
    }
  }

  #setupPending(): boolean {
    const auth = this.#container.read(authControllerProvider);
    return auth instanceof SignedIn && auth.session.business?.setupPending === true;
  }

  /**
   * Fire and forget: the caller doesn't wait, and neither a missing provider nor a failed pull
   * disturbs the failure already shown.
   */
  #requestDirectoryPull(): void {
    try {
      void this.#container
        .read(areaPullRequestProvider)(SyncArea.directory)
        .catch(() => undefined);
    } catch {
      // Without the sync wiring there is nobody to ask; the lock screen's Retry still works.
    }
  }

  /**
   * Derives the PIN once and compares the result with the verifiers in the directory. This works
   * because one salt and one iteration count serve the whole directory. Problems with the
   * directory itself end early and leave the lockout alone.
   */
  async #verifyLocally(pin: string, generation: number): Promise<void> {
    const directory = this.#container.read(directoryControllerProvider).directory;
    const settings = directory?.settings;
    if (!directory || !settings || settings.pinSalt === null) {
      this.state = this.state.copyWith({ failure: UnlockFailure.needsConnection });
      this.#requestDirectoryPull();
      return;
    }
    if (!settings.supportsLocalVerification) {
      this.state = this.state.copyWith({ failure: UnlockFailure.unsupported });
      return;
    }
    const derived = await this.#container.read(pinHasherProvider).derive(pin, settings.pinSalt, settings.pinKdfIterations);
    if (!this.#live(generation)) return;
    // Every candidate is compared, so the time taken tells nothing about who matched.
    let match = null;
    for (const employee of directory.employees) {
      if (!employee.active || employee.pinHash === null) continue;
      const equal = constantTimeEquals(employee.pinHash, derived);
      // Keeps the first match and goes on through the list, so with two equal verifiers the
      // earlier employee is unlocked.
      if (equal && match === null) match = employee;
    }
    if (match) {
      // A correct PIN ends the row of wrong ones, so three failures followed by a success leave
      // five attempts again.
      if (!this.state.lockout.isZero) await this.#saveLockout(PinLockout.zero);
      if (!this.#live(generation)) return;
      this.#open(match.id, match.name, match.permissions, null, false);
      return;
    }
    const minutes = settings.pinLockoutMinutes;
    // Adds one to the count. The fifth failure in a row also sets the end of the lock: with 5
    // lockout minutes it lies 300,000 ms from now.
    const lockout = this.state.lockout.failed(this.#now(), minutes * 60_000);
    await this.#saveLockout(lockout);
    if (!this.#live(generation)) return;
    this.state = this.state.copyWith({ failure: lockout.lockedUntil !== null ? UnlockFailure.deviceLocked : UnlockFailure.wrongPin });
  }

  async #verifyOnline(tenant: string, pin: string, offlineCapable: boolean, generation: number): Promise<void> {
    // Read outside the try, so an error here goes to submit and shows as failed; it doesn't lead
    // to the device check.
    const deviceId = await this.#container.read(pinDeviceIdProvider.future);
    if (!this.#live(generation)) return;
    try {
      const verified = await this.#container.read(employeeRemoteProvider).verifyPin(tenant, deviceId, pin);
      if (!this.#live(generation)) return;
      await this.#saveLockout(PinLockout.zero);
      // Comes before the session opens, so a pending setup is completed first. An error in it is
      // handled by the catch below, like one from the PIN check.
      await this.#afterServerVerification(verified.id);
      if (!this.#live(generation)) return;
      this.#open(verified.id, verified.name, verified.permissions, verified.toAssertion(this.#now()), true);
    } catch (e) {
      if (!this.#live(generation)) return;
      if (e instanceof ApiNetworkException) {
        // Reached in an offline-capable build while the first setup is pending. The device check
        // then decides alone, and its wrong PINs count towards the local lockout.
        if (offlineCapable) await this.#verifyLocally(pin, generation);
        else this.state = this.state.copyWith({ failure: UnlockFailure.offline });
        return;
      }
      if (!(e instanceof ApiProblemException)) throw e;
      switch (e.code) {
        // The local count stays untouched; on this path a lockout is saved when the server reports
        // one.
        case "invalid_pin":
          this.state = this.state.copyWith({ failure: UnlockFailure.wrongPin });
          return;
        case "device_locked": {
          // The time is in milliseconds. Null, zero or a negative value gives 300,000; 120,000
          // stays as it is; 7,200,000 is cut to 3,600,000 below.
          const asked = e.retryAfter !== null && e.retryAfter > 0 ? e.retryAfter : SERVER_LOCK_DEFAULT_MS;
          await this.#saveLockout(PinLockout.lockedByServer(this.#now(), Math.min(asked, SERVER_LOCK_MAX_MS)));
          if (this.#live(generation)) this.state = this.state.copyWith({ failure: UnlockFailure.deviceLocked });
          return;
        }
        case "employee_inactive":
          this.state = this.state.copyWith({ failure: UnlockFailure.inactive });
          return;
        default:
          this.state = this.state.copyWith({ failure: UnlockFailure.failed });
      }
    }
  }

  /** The initial administrator's first online unlock completes the business's first setup. */
  async #afterServerVerification(employeeId: string): Promise<void> {
    const auth = this.#container.read(authControllerProvider);
    const business = auth instanceof SignedIn ? auth.session.business : null;
    if (!business?.setupPending || business.initialAdministratorId !== employeeId) return;
    // If this throws, neither the prompt nor the pull follows, and the session isn't opened from
    // the server's answer.
    await this.#container.read(authControllerProvider.notifier).completeInitialSetup();
    this.#container.read(completeProfilePromptProvider.notifier).set(employeeId);
    this.#requestDirectoryPull();
  }

  /**
   * The shared end of both checks. The server path passes an assertion and true, the device check
   * null and false.
   */
  #open(id: string, name: string, permissions: Iterable<string>, assertion: EmployeeAssertion | null, online: boolean): void {
    this.#container.read(employeeSessionProvider.notifier).unlock(new EmployeeSession(id, name, null, permissions), assertion, online);
    this.state = this.state.copyWith({ clearFailure: true });
  }

  /** The lock screen's countdown reached zero. */
  async expireLock(): Promise<void> {
    const normalized = this.state.lockout.normalized(this.#now());
    // While the lock still runs, normalizing changes nothing, so a call that comes too early
    // leaves both the lock and the failure in place.
    if (normalized.equals(this.state.lockout)) return;
    this.state = this.state.copyWith({ clearFailure: true });
    await this.#saveLockout(normalized);
  }

  /** The lock screen's Retry: a directory read. */
  reload(): Promise<boolean> {
    return this.#container.read(directoryControllerProvider.notifier).refresh();
  }
}

export const pinUnlockControllerProvider = notifierProvider("pinUnlockControllerProvider", () => new PinUnlockController());
