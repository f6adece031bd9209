/*
 * Holds the register of the active business and carries out what changes it: opening a shift and
 * adding movements. A build loads the register; later reads go through refresh, and changes go
 * through #run, which turns errors into a CashFailure for the caller. Whether a shift is open is
 * passed on to registerStateProvider, which others use without loading the register. The opening
 * controller below only checks the devices; the opening itself is openShift.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { AsyncValue, Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { SharedRuns } from "../../../core/values/shared_run.ts";
import { syncControllerProvider } from "../../sync/sync_face.ts";
import { cashRemoteProvider } from "../data/cash_api.ts";
import { CashFailure, describeCashError } from "../domain/cash_failure.ts";
import { CashCurrent, type CashDeviceCheck, type CashForce, type CashMovementKind } from "../domain/cash_records.ts";
import { deviceSyncReporterProvider } from "./device_sync_reporter.ts";
import { registerStateProvider } from "./register_state.ts";

/**
 * Reads of the current register still on their way, per remote and business: a controller built again
 * while one runs (the screen's first draw discarded and redone, say) shares it instead of asking twice.
 */
const buildReads = new WeakMap<object, SharedRuns<string, CashCurrent>>();

/**
 * The weak map lets the runs go together with their remote, and a new remote never joins a read
 * begun by an old one.
 */
function sharedCurrent(remote: { current(tenantId: string): Promise<CashCurrent> }, tenantId: string): Promise<CashCurrent> {
  let runs = buildReads.get(remote);
  if (!runs) buildReads.set(remote, (runs = new SharedRuns()));
  return runs.run(tenantId, () => remote.current(tenantId));
}

/** Kinds after which the screen should show what the server holds. */
const RELOADING_KINDS = new Set(["shiftAlreadyOpen", "noOpenShift", "countsLocked"]);

/**
 * The current register of the active business. An error beside a value means the value is what
 * was last read and a later refresh failed: the screen says so instead of passing it as current.
 */
export class CashController extends Notifier<AsyncValue<CashCurrent>> {
  build(ref: Ref): AsyncValue<CashCurrent> {
    // Watched, so changing the business builds the controller again and loads the other register.
    const tenantId = ref.watch(activeTenantIdProvider);
    // Without a business the empty register is a finished value, so the screen does not wait for a
    // load that never starts.
    if (tenantId === null) return AsyncValue.data(CashCurrent.empty);
    sharedCurrent(ref.read(cashRemoteProvider), tenantId).then(
      (current) => {
        if (!this.mounted) return;
        this.#learn(tenantId, current);
        this.state = AsyncValue.data(current);
      },
      (e: unknown) => {
        if (this.mounted) this.state = AsyncValue.error(describeCashError(e));
      },
    );
    return AsyncValue.loading();
  }

  /**
   * No shift teaches false, any shift true.
   */
  #learn(tenantId: string, current: CashCurrent): void {
    this.ref.read(registerStateProvider.notifier).learn(tenantId, current.shift !== null);
  }

  /**
   * Asks the remote directly instead of sharing a read under way, which may have started before
   * the change that led here. It never rejects because of a failed request: the failure goes into
   * the state.
   */
  async refresh(): Promise<void> {
    const tenantId = this.ref.read(activeTenantIdProvider);
    if (tenantId === null) return;
    try {
      const current = await this.ref.read(cashRemoteProvider).current(tenantId);
      if (!this.mounted) return;
      this.#learn(tenantId, current);
      this.state = AsyncValue.data(current);
    } catch (e) {
      if (!this.mounted) return;
      const failure = describeCashError(e);
      // Keeps the last value beside the error. With nothing loaded yet, the state is the error
      // alone.
      const held = this.state.hasValue ? AsyncValue.data(this.state.value as CashCurrent) : undefined;
      this.state = AsyncValue.error(failure, held);
    }
  }

  /**
   * Runs a change for the active business and returns its result with the tenant id it was sent
   * for, so the caller does not look the id up again after the await, when another business may be
   * active. Without a business it throws "noAccess" before anything is sent.
   */
  async #run<T>(op: (tenantId: string) => Promise<T>, forcing = false): Promise<{ tenantId: string; value: T }> {
    const tenantId = this.ref.read(activeTenantIdProvider);
    if (tenantId === null) throw CashFailure.of("noAccess");
    try {
      return { tenantId, value: await op(tenantId) };
    } catch (e) {
      const failure = describeCashError(e, { forcing });
      // Awaited before the throw, so when the caller sees the failure the state already shows, for
      // example, the shift opened on another device. A failed refresh does not replace the
      // original failure.
      if (RELOADING_KINDS.has(failure.kind) && this.mounted) await this.refresh();
      throw failure;
    }
  }

  async openShift(openingFloatCop: number, force: CashForce | null = null): Promise<void> {
    const remote = this.ref.read(cashRemoteProvider);
    const { tenantId, value: shift } = await this.#run((t) => remote.openShift(t, openingFloatCop, force), force !== null);
    // Runs even if the screen has gone meanwhile: the shift is open on the server either way. The
    // container is used because it does not depend on this controller.
    this.ref.container.read(registerStateProvider.notifier).learn(tenantId, true);
    // A new shift has no movements, counts or sold methods, so the state is complete without
    // another read.
    if (this.mounted) this.state = AsyncValue.data(new CashCurrent(shift, [], [], []));
  }

  /**
   * Appends the movement the server returned to the register held, without reading it again. If
   * the register never loaded there is nothing to append to, and the state stays as it is.
   */
  async addMovement(amountCop: number, kind: CashMovementKind, reason: string): Promise<void> {
    const remote = this.ref.read(cashRemoteProvider);
    const { value: movement } = await this.#run((t) => remote.addMovement(t, amountCop, kind, reason));
    if (!this.mounted || !this.state.hasValue) return;
    const held = this.state.value as CashCurrent;
    const next = AsyncValue.data(new CashCurrent(held.shift, [...held.movements, movement], held.counts, held.soldMethods));
    // An earlier refresh failure stays beside the new list: adding one movement does not make the
    // rest up to date.
    this.state = this.state.hasError ? AsyncValue.error(this.state.error, next) : next;
  }
}

export const cashControllerProvider = notifierProvider("cashControllerProvider", () => new CashController(), { autoDispose: true });

export class CashOpeningState {
  constructor(
    readonly check: CashDeviceCheck | null = null,
    readonly checking: boolean = false,
    readonly failure: CashFailure | null = null,
  ) {}
}

/** The device check before an opening; it runs as soon as the opening form first shows. */
export class CashOpeningController extends Notifier<CashOpeningState> {
  build(): CashOpeningState {
    // Delayed until build has returned the first state, which checkDevices reads and replaces.
    queueMicrotask(() => {
      if (this.mounted) void this.checkDevices();
    });
    return new CashOpeningState();
  }

  async checkDevices(): Promise<void> {
    const tenantId = this.ref.read(activeTenantIdProvider);
    if (tenantId === null) return;
    // Keeps the previous check on screen while asking again, but drops the old failure.
    this.state = new CashOpeningState(this.state.check, true, null);
    try {
      const check = await this.ref.read(cashRemoteProvider).devices(tenantId);
      if (!this.mounted) return;
      this.state = new CashOpeningState(check, false, null);
    } catch (e) {
      if (!this.mounted) return;
      this.state = new CashOpeningState(this.state.check, false, describeCashError(e));
    }
  }

  /**
   * Sends pending work, reports this device's result, then asks for the list, in that order, so
   * the list can already include what was just synced.
   */
  async syncAndCheck(): Promise<void> {
    this.state = new CashOpeningState(this.state.check, true, null);
    const container = this.ref.container;
    await container.read(syncControllerProvider.notifier).syncNow({ manual: true });
    await container.read(deviceSyncReporterProvider).report();
    if (this.mounted) await this.checkDevices();
  }
}

export const cashOpeningControllerProvider = notifierProvider("cashOpeningControllerProvider", () => new CashOpeningController(), { autoDispose: true });
