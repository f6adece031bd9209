import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { businessHoursProvider } from "../../../core/contracts/employee_context.ts";
import { reportSwallowed } from "../../../core/diagnostics/error_reporter.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { ApiException } from "../../../core/http/api_exception.ts";
import { businessDayProvider } from "../../../core/platform/business_day_ticker.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { belongsToEndedBusinessDay } from "../../../core/values/business_day.ts";
import { accessibleTenantIdsProvider, activeMembershipProvider, authControllerProvider, SignedIn } from "../../auth/auth_face.ts";
import { evaluateOfflineLock, LockDecision, LockPhase } from "../domain/offline_lock.ts";
import { offlineLatchProvider } from "./offline_latch.ts";
import { syncControllerProvider } from "./sync_controller.ts";
import { deviceUnsyncedProvider, outboxStoreProvider } from "./sync_providers.ts";

/**
 * Holds the offline lock's current decision, evaluating it again on every change of the session,
 * the unsynced counts, the active membership, the business hours and the business day.
 */
export class OfflineLockController extends Notifier<LockDecision> {
  #reconnecting = false;
  /** Evaluations overlap; only the newest one may write the state. */
  #generation = 0;
  #latestRun: Promise<void> = Promise.resolve();

  build(ref: Ref): LockDecision {
    const again = () => void this.evaluate();
    ref.listen(authControllerProvider, again);
    ref.listen(deviceUnsyncedProvider, again);
    ref.listen(activeMembershipProvider, again);
    ref.listen(businessHoursProvider, again);
    // A new day can make the unsynced sales a previous day's while nothing else changes.
    ref.listen(businessDayProvider, again);
    queueMicrotask(() => {
      if (this.mounted) again();
    });
    return LockDecision.unlocked;
  }

  /**
   * Evaluates the policy now and completes once the state is current: an evaluation overtaken by
   * a newer one drops its result and waits for that one. Failures are reported, never thrown.
   */
  evaluate(o: { reconnectOnLock?: boolean } = {}): Promise<void> {
    const gen = ++this.#generation;
    const run = this.#run(gen, o.reconnectOnLock ?? true);
    this.#latestRun = run;
    return run;
  }

  async #run(gen: number, reconnectOnLock: boolean): Promise<void> {
    try {
      await this.#evaluate(gen, reconnectOnLock);
    } catch (e) {
      if (this.mounted) reportSwallowed(this.ref.read(errorReporterProvider), e, undefined, "sync");
    }
    if (this.mounted && gen !== this.#generation) await this.#latestRun;
  }

  #isCurrent(gen: number): boolean {
    return this.mounted && gen === this.#generation;
  }

  async #evaluate(gen: number, reconnectOnLock: boolean): Promise<void> {
    const ref = this.ref;
    const clock = ref.read(clockProvider);
    const auth = ref.read(authControllerProvider);
    if (!ref.read(offlineCapableProvider) || !(auth instanceof SignedIn)) {
      this.#set(LockDecision.unlocked);
      return;
    }
    const session = auth.session;
    const latch = ref.read(offlineLatchProvider);
    const outbox = ref.read(outboxStoreProvider);

    const latched = await latch.isLatched();
    if (!this.#isCurrent(gen)) return;
    const counts = await outbox.unsyncedByTenant();
    if (!this.#isCurrent(gen)) return;
    // Memberships plus the session's own business: its rows are deliverable whatever the list says.
    const members = ref.read(accessibleTenantIdsProvider);
    let total = 0;
    let outside = 0;
    for (const [tenantId, n] of counts) {
      total += n;
      if (!members.has(tenantId)) outside += n;
    }
    const now = clock.now();
    const active = ref.read(activeTenantIdProvider);
    const hours = ref.read(businessHoursProvider);
    const oldest = await outbox.oldestUnsyncedOccurredAtByTenant();
    if (!this.#isCurrent(gen)) return;
    const previousDaySales = [...oldest].some(([tenantId, at]) => belongsToEndedBusinessDay(at, now, tenantId === active ? hours : null));
    const anchor = latch.anchorOf(session);
    const highWater = await latch.readHighWater(anchor);
    if (!this.#isCurrent(gen)) return;

    const decision = evaluateOfflineLock(session.lastOnlineAuthAt, latched, highWater, now, total, { previousDaySales });
    await latch.advanceHighWater(anchor, now, highWater);
    if (decision.latched !== latched) await latch.setLatched(decision.latched);
    if (!this.#isCurrent(gen)) return;

    const previous = this.state;
    const next = new LockDecision(decision.phase, decision.phase === LockPhase.unlocked ? 0 : outside, decision.latched, decision.clockBehind);
    this.#set(next);
    if (next.phase !== LockPhase.unlocked && previous.phase === LockPhase.unlocked && reconnectOnLock) void this.reconnect();
  }

  /**
   * Whether a sale or tab operation may be written now. The state is only as fresh as the last
   * evaluation, so the clock is read again against the sign-in and the high-water mark: a clock set
   * back (or a session run past its time) since then locks the device here, before anything is
   * dated by it, instead of at the next evaluation.
   */
  async mayCommit(): Promise<boolean> {
    if (!this.state.isUnlocked) return false;
    const ref = this.ref;
    if (!ref.read(offlineCapableProvider)) return true;
    const auth = ref.read(authControllerProvider);
    if (!(auth instanceof SignedIn)) return true;
    const latch = ref.read(offlineLatchProvider);
    const highWater = await latch.readHighWater(latch.anchorOf(auth.session));
    const now = ref.read(clockProvider).now();
    if (evaluateOfflineLock(auth.session.lastOnlineAuthAt, false, highWater, now, 0).isUnlocked) return this.mounted && this.state.isUnlocked;
    if (this.mounted) await this.evaluate();
    return false;
  }

  #set(next: LockDecision): void {
    if (!this.state.equals(next)) this.state = next;
  }

  /** Renews the session and, when that worked, pushes every business; one at a time. */
  async reconnect(): Promise<void> {
    if (this.#reconnecting) return;
    this.#reconnecting = true;
    const ref = this.ref;
    try {
      let renewed: boolean;
      try {
        renewed = await ref.read(authControllerProvider.notifier).refreshAccessToken();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        this.#reconnecting = false;
        await this.evaluate({ reconnectOnLock: false });
        return;
      }
      if (renewed && this.mounted) await ref.read(syncControllerProvider.notifier).syncNow({ manual: true, allTenants: true });
      this.#reconnecting = false;
      if (this.mounted) await this.evaluate({ reconnectOnLock: false });
    } catch (e) {
      this.#reconnecting = false;
      if (this.mounted) await this.evaluate({ reconnectOnLock: false });
      throw e;
    }
  }

  get isReconnecting(): boolean {
    return this.#reconnecting;
  }
}

export const offlineLockProvider = notifierProvider("offlineLockProvider", () => new OfflineLockController(), {
  equals: (a, b) => a.equals(b),
});
