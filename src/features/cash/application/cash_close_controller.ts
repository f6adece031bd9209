/*
 * Drives the closing of a register through its phases: continueToCount leads from "devices" to
 * "count", submitCount to "review", and close to "done". Requests go to the cash remote, and each
 * answer or failure is written into one immutable state. The register itself belongs to the cash
 * controller, which this flow reads and asks to refresh but does not watch. CashCountDraft stands
 * apart and holds the typed texts with their listeners until the counts are sent.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { parseCopInput } from "../../../core/values/money.ts";
import { syncControllerProvider } from "../../sync/sync_face.ts";
import { cashRemoteProvider } from "../data/cash_api.ts";
import { describeCashError, type CashFailure } from "../domain/cash_failure.ts";
import type { CashCount, CashCountInput, CashCurrent, CashDeviceCheck, CashForce, CashNote, CashReport } from "../domain/cash_records.ts";
import { cashControllerProvider } from "./cash_controller.ts";
import { deviceSyncReporterProvider } from "./device_sync_reporter.ts";
import { registerStateProvider } from "./register_state.ts";

export type CashClosePhase = "devices" | "count" | "review" | "done";

export class CashCloseState {
  constructor(
    readonly phase: CashClosePhase,
    readonly deviceCheck: CashDeviceCheck | null = null,
    readonly checkingDevices: boolean = false,
    readonly counts: readonly CashCount[] = [],
    readonly busy: boolean = false,
    readonly failure: CashFailure | null = null,
    readonly report: CashReport | null = null,
  ) {}

  /**
   * Fields left out keep their value, and null counts as left out, so a failure can be removed
   * only with clearFailure, which also wins over a failure passed in the same call.
   */
  copyWith(o: {
    phase?: CashClosePhase;
    deviceCheck?: CashDeviceCheck;
    checkingDevices?: boolean;
    counts?: readonly CashCount[];
    busy?: boolean;
    failure?: CashFailure;
    clearFailure?: boolean;
    report?: CashReport;
  }): CashCloseState {
    return new CashCloseState(
      o.phase ?? this.phase,
      o.deviceCheck ?? this.deviceCheck,
      o.checkingDevices ?? this.checkingDevices,
      o.counts ?? this.counts,
      o.busy ?? this.busy,
      o.clearFailure ? null : (o.failure ?? this.failure),
      o.report ?? this.report,
    );
  }
}

/**
 * Uses read, not watch: watching would rebuild the close flow at every refresh of the register and
 * throw away its phase.
 */
function heldCurrent(ref: { read: Ref["read"] }): CashCurrent | null {
  const v = ref.read(cashControllerProvider);
  return v.hasValue ? (v.value as CashCurrent) : null;
}

/** One close flow: device check, blind count, review and the close itself. */
export class CashCloseController extends Notifier<CashCloseState> {
  build(ref: Ref): CashCloseState {
    const current = heldCurrent(ref);
    // Waits until build has returned, because checkDevices writes this.state, which does not exist
    // before then. The flow may be disposed in between, hence the mounted test.
    queueMicrotask(() => {
      if (this.mounted) void this.checkDevices();
    });
    // Locked counts cannot be entered again, so the flow resumes on the review with the counts
    // last read.
    if (current?.shift?.countsLocked) return new CashCloseState("review", null, false, current.counts);
    return new CashCloseState("devices");
  }

  #tenant(): string | null {
    return this.ref.read(activeTenantIdProvider);
  }

  /**
   * Updates the device list without changing the phase. The previous check stays in the state
   * while a new one runs or when it fails. With keepFailure the shown failure survives, unless
   * this check fails and puts its own in its place.
   */
  async checkDevices(o: { keepFailure?: boolean } = {}): Promise<void> {
    const tenantId = this.#tenant();
    if (tenantId === null) return;
    this.state = this.state.copyWith({ checkingDevices: true, clearFailure: !o.keepFailure });
    try {
      const check = await this.ref.read(cashRemoteProvider).devices(tenantId);
      // The provider disposes itself when nobody listens, so after an await the controller may be
      // gone and its state must not be touched.
      if (!this.mounted) return;
      this.state = this.state.copyWith({ deviceCheck: check, checkingDevices: false });
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ checkingDevices: false, failure: describeCashError(e) });
    }
  }

  async syncAndCheck(): Promise<void> {
    this.state = this.state.copyWith({ checkingDevices: true, clearFailure: true });
    // Taken before the first await, so the report still goes out if the screen closes during the
    // sync. The order matters: reporting before syncing would tell the server about work that is
    // about to be sent.
    const container = this.ref.container;
    await container.read(syncControllerProvider.notifier).syncNow({ manual: true });
    await container.read(deviceSyncReporterProvider).report();
    if (this.mounted) await this.checkDevices();
  }

  async continueToCount(): Promise<void> {
    if (this.state.busy) return;
    this.state = this.state.copyWith({ busy: true, clearFailure: true });
    // refresh keeps its failure in the cash controller and does not throw, so the flow goes on to
    // the count even when the read fails.
    await this.ref.container.read(cashControllerProvider.notifier).refresh();
    if (this.mounted) this.state = this.state.copyWith({ phase: "count", busy: false });
  }

  backToDevices(): void {
    // Once counts are submitted there is no way back: on "review" this call does nothing.
    if (this.state.phase !== "count" || this.state.busy) return;
    this.state = this.state.copyWith({ phase: "devices", clearFailure: true });
  }

  async submitCount(inputs: readonly CashCountInput[]): Promise<void> {
    const tenantId = this.#tenant();
    // A second tap while a request runs is dropped, so the counts are not sent twice.
    if (tenantId === null || this.state.busy) return;
    this.state = this.state.copyWith({ busy: true, clearFailure: true });
    const container = this.ref.container;
    try {
      const result = await this.ref.read(cashRemoteProvider).submitCount(tenantId, inputs);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ phase: "review", counts: result.counts, busy: false });
      // Neither call is awaited: the review already has its counts from the answer, while the
      // register and the device list catch up behind it.
      void container.read(cashControllerProvider.notifier).refresh();
      void this.checkDevices();
    } catch (e) {
      if (!this.mounted) return;
      const failure = describeCashError(e);
      // Other failures leave the phase alone, so the employee can correct the count and send it
      // again.
      if (failure.kind !== "countsLocked") {
        this.state = this.state.copyWith({ busy: false, failure });
        return;
      }
      // Counted already, here or on another device: review the server's counts.
      await container.read(cashControllerProvider.notifier).refresh();
      if (!this.mounted) return;
      const refreshed = container.read(cashControllerProvider);
      // After a failed refresh the old value remains beside the error. Its counts may predate the
      // lock, so they are treated as none.
      const counts = refreshed.hasValue && !refreshed.hasError ? (refreshed.value as CashCurrent).counts : [];
      if (counts.length === 0) {
        // Nothing to review would leave the employee on an empty step with no way back.
        this.state = this.state.copyWith({ busy: false, failure });
        return;
      }
      this.state = this.state.copyWith({ phase: "review", counts, busy: false });
      void this.checkDevices();
    }
  }

  /**
   * Closes the register, forced when an approver's data is given. A refusal keeps the review and
   * its counts, ready for another attempt with notes or a force.
   */
  async close(force: CashForce | null, notes: readonly CashNote[]): Promise<void> {
    const tenantId = this.#tenant();
    if (tenantId === null || this.state.busy) return;
    this.state = this.state.copyWith({ busy: true, clearFailure: true });
    const container = this.ref.container;
    try {
      const report = await this.ref.read(cashRemoteProvider).close(tenantId, force, notes);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ phase: "done", report, busy: false });
      // Selling depends on this state, so it is set to closed at once instead of waiting for the
      // register to be read again.
      container.read(registerStateProvider.notifier).learn(tenantId, false);
      container.invalidate(cashControllerProvider);
    } catch (e) {
      if (!this.mounted) return;
      const failure = describeCashError(e, { forcing: force !== null });
      this.state = this.state.copyWith({ busy: false, failure });
      // The refusal shows that the device list on screen is out of date. keepFailure leaves the
      // reason visible while the list is fetched.
      if (failure.kind === "devicesUnsynced") void this.checkDevices({ keepFailure: true });
    }
  }
}

export const cashCloseControllerProvider = notifierProvider("cashCloseControllerProvider", () => new CashCloseController(), { autoDispose: true });

/** What the count step holds until it is sent: one text per method, cash apart. */
export class CashCountDraft {
  #cash = "";
  readonly #methods = new Map<string, string>();
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  get cashText(): string {
    return this.#cash;
  }

  setCash(text: string): void {
    this.#cash = text;
    this.#changed();
  }

  /** The method's text, created empty on first use. */
  of(methodId: string): string {
    if (!this.#methods.has(methodId)) this.#methods.set(methodId, "");
    return this.#methods.get(methodId)!;
  }

  set(methodId: string, text: string): void {
    this.#methods.set(methodId, text);
    this.#changed();
  }

  amountOf(methodId: string): number | null {
    return parseCopInput(this.of(methodId));
  }

  get cashAmount(): number | null {
    return parseCopInput(this.#cash);
  }

  /**
   * Spaces do not count, nor do the empty entries that of() creates: cash "" with one method at "
   * " gives false, while cash "0" gives true.
   */
  get hasInput(): boolean {
    return this.#cash.trim() !== "" || [...this.#methods.values()].some((t) => t.trim() !== "");
  }

  /**
   * Returns the function that removes the listener again.
   */
  addListener(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  #changed(): void {
    if (this.#disposed) return;
    // Loops over a copy, so a listener may add or remove listeners while it is being called.
    for (const fn of [...this.#listeners]) fn();
  }

  dispose(): void {
    // Set first, so a late edit from a field still on screen notifies nobody.
    this.#disposed = true;
    this.#methods.clear();
    this.#listeners.clear();
  }
}
