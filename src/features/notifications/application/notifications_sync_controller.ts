/*
 * Pulls the unlocked employee's notifications from the server into the local store. A refresh
 * takes the current business and employee, goes through a gate keyed by both, sends pending read
 * marks, reads a delta from the stored cursor and applies it. Both ids are checked again after the
 * network reads, because the employee may lock or switch meanwhile. The pull task offers the same
 * refresh to the sync code.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import type { NotificationFeedState } from "../../../core/contracts/app_notification.ts";
import { readFromCursor } from "../../../core/contracts/cursor_read.ts";
import { FollowUpGate } from "../../../core/contracts/follow_up_gate.ts";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { employeeSessionProvider } from "../../employees/employees_face.ts";
import { notificationsRemoteProvider } from "../data/notifications_api.ts";
import { notificationsStoreProvider } from "../data/notifications_store.ts";
import { notificationActionsProvider } from "./notification_actions.ts";

/** The feed keeps a day of notifications. */
const FEED_WINDOW_MS = 86_400_000;

/** Where the employee's feed goes on from: 0 without a stored position or for another employee. */
export function notificationSince(state: NotificationFeedState | null, employeeId: string): number {
  return state !== null && state.employeeId === employeeId ? state.cursor : 0;
}

/** True when the delta's modules, sorted, are not the stored ones. */
export function notificationModulesChanged(state: NotificationFeedState | null, modules: readonly string[]): boolean {
  const stored = state?.modules ?? [];
  // Sorts a copy, since sort works in place. The stored list is compared by position as it is, so
  // it must already be sorted.
  const sorted = [...modules].sort();
  return sorted.length !== stored.length || sorted.some((m, i) => m !== stored[i]);
}

/** Pulls the unlocked employee's feed; its state is the time of the last applied pull. */
export class NotificationsSyncController extends Notifier<Date | null> {
  private readonly gate = new FollowUpGate<boolean>();

  build(_ref: Ref): Date | null {
    return null;
  }

  /** True when a delta was applied; pulls of one business and employee never overlap. */
  refresh(): Promise<boolean> {
    const tenantId = this.ref.read(activeTenantIdProvider);
    const employeeId = this.ref.read(employeeSessionProvider)?.id ?? null;
    if (tenantId === null || employeeId === null) return Promise.resolve(false);
    // The ids are fixed here and passed on, so a running pull can later tell whether they are
    // still the active ones.
    return this.gate.run(`${tenantId}|${employeeId}`, () => this.pull(tenantId, employeeId));
  }

  private async pull(tenantId: string, employeeId: string): Promise<boolean> {
    // Goes first so that the delta read below can already reflect the marks.
    await this.ref.read(notificationActionsProvider).sendPending(tenantId, employeeId);
    try {
      const store = this.ref.read(notificationsStoreProvider);
      const remote = this.ref.read(notificationsRemoteProvider);
      const state = await store.state(tenantId);
      const fetch = (cursor: number) => remote.delta(tenantId, cursor);
      const read = await readFromCursor(fetch, notificationSince(state, employeeId));
      let delta = read.value;
      let from = read.cursor;
      // A delta from a cursor holds only later changes, so it can't supply older items of a module
      // that was just added. A read from 0 or a reset is already complete and needs no second
      // request.
      if (from > 0 && !delta.reset && notificationModulesChanged(state, delta.modules)) {
        delta = await fetch(0);
        from = 0;
      }
      if (!this.mounted) return false;
      // Without this check a late answer would be stored for an employee who has locked or a
      // business that is no longer active.
      if (this.ref.read(employeeSessionProvider)?.id !== employeeId || this.ref.read(activeTenantIdProvider) !== tenantId) return false;
      const now = this.ref.read(clockProvider).now();
      // A feed read from 0 must replace the stored rows even when the server did not flag a reset.
      await store.apply(tenantId, employeeId, delta, new Date(now.getTime() - FEED_WINDOW_MS), from === 0 ? true : delta.reset);
      // The provider may go away during the write; the delta is stored by then, so the result
      // stays true.
      if (this.mounted) this.state = this.ref.read(clockProvider).now();
      return true;
    } catch {
      // The state keeps the time of the last successful pull.
      return false;
    }
  }
}

export const notificationsSyncControllerProvider = notifierProvider("notificationsSyncControllerProvider", () => new NotificationsSyncController());

export const notificationsPullTaskProvider = provider<PullTask>(
  "notificationsPullTaskProvider",
  (ref) =>
    new PullTask({
      area: SyncArea.notifications,
      requiresEmployee: true,
      run: () => ref.read(notificationsSyncControllerProvider.notifier).refresh(),
    }),
);
