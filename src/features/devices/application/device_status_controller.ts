/*
 * Tracks whether this device may be used for the active business and derives the approval gate
 * from it. A build resets the state, then publishes the cached status and asks the server
 * silently. An answer is published, stored, and passed on to the employee directory where access
 * was lost or gained; then the next check is armed if the status calls for one. Every run carries
 * the business and generation it began with and compares them after waiting, so a late result
 * cannot touch a newer build.
 */
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { directoryControllerProvider } from "../../employees/employees_face.ts";
import { devicesRemoteProvider } from "../data/devices_api.ts";
import { DeviceCurrent, DeviceStatus, DeviceStatusState } from "../domain/device_status.ts";

/** How long after a check the next one runs while the device is not approved. */
export const deviceStatusRecheckIntervalProvider = provider<number>("deviceStatusRecheckIntervalProvider", () => 60_000);

/**
 * This device's status for the active business. The last answer is cached per business so the
 * gate holds offline; while the device is not approved it asks again every interval.
 */
export class DeviceStatusController extends Notifier<DeviceStatusState> {
  static storeKey(tenantId: string): string {
    return `device.status.${tenantId}`;
  }

  #tenantId: string | null = null;
  #offlineCapable = true;
  /**
   * Raised by each build. The business id alone would not expose a run begun before signing out
   * and back in to the same business.
   */
  #generation = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  build(ref: Ref): DeviceStatusState {
    this.#tenantId = ref.watch(activeTenantIdProvider);
    this.#offlineCapable = ref.watch(offlineCapableProvider);
    this.#generation += 1;
    this.#cancelTimer();
    ref.onDispose(() => this.#cancelTimer());
    const tenant = this.#tenantId;
    if (tenant === null) return DeviceStatusState.initial;
    // Not awaited, as build must return its state at once. #start waits before it first writes, so
    // the initial state is in place by then.
    if (this.#offlineCapable) void this.#start(tenant, this.#generation);
    return DeviceStatusState.initial;
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Outdated: the provider was disposed or rebuilt, or the run was made for another business or build. */
  #stale(tenant: string, generation: number): boolean {
    return !this.mounted || this.#tenantId !== tenant || this.#generation !== generation;
  }

  async #start(tenant: string, generation: number): Promise<void> {
    const cached = await this.#load(tenant);
    if (this.#stale(tenant, generation)) return;
    // Published before the server is asked, so a device cached as pending is blocked even while
    // the request is still open.
    if (cached !== null) this.state = this.state.copyWith({ current: cached });
    await this.refresh({ silent: true });
  }

  /**
   * An unreadable or malformed entry counts as no entry, and the server's answer then decides.
   */
  async #load(tenant: string): Promise<DeviceCurrent | null> {
    try {
      const text = await this.ref.read(secureStoreProvider).read(DeviceStatusController.storeKey(tenant));
      if (text === null) return null;
      return DeviceCurrent.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Asks the server; a silent check does not show `checking`. */
  async refresh(o: { silent?: boolean } = {}): Promise<void> {
    const tenant = this.#tenantId;
    // A visible check in progress also turns silent ones away, the timer's included.
    if (tenant === null || !this.#offlineCapable || !this.mounted || this.state.checking) return;
    const generation = this.#generation;
    if (o.silent !== true) this.state = this.state.copyWith({ checking: true });
    let answer: DeviceCurrent;
    try {
      answer = await this.ref.read(devicesRemoteProvider).current(tenant);
    } catch {
      if (this.#stale(tenant, generation)) return;
      // Keeps the last known status and only marks the check as failed, so losing the connection
      // neither opens nor closes the gate.
      this.state = new DeviceStatusState(this.state.current, false, true);
      this.#schedule();
      return;
    }
    if (this.#stale(tenant, generation)) return;
    await this.#apply(tenant, generation, answer);
    // Checked again because #apply waits too; an outdated run would otherwise cancel the new
    // build's timer and arm its own.
    if (!this.#stale(tenant, generation)) this.#schedule();
  }

  async #apply(tenant: string, generation: number, answer: DeviceCurrent): Promise<void> {
    // Read before the next line overwrites it, because the directory refresh depends on the
    // change: pending to approved refreshes, while a first answer of approved, with nothing
    // cached, does not.
    const previous = this.state.current?.status ?? null;
    this.state = new DeviceStatusState(answer, false, false);
    const container = this.ref.container;
    await container
      .read(secureStoreProvider)
      .write(DeviceStatusController.storeKey(tenant), JSON.stringify(answer.toJson()))
      .catch(() => undefined);
    if (this.#stale(tenant, generation)) return;
    const directory = container.read(directoryControllerProvider.notifier);
    if (answer.status === DeviceStatus.revoked || answer.status === DeviceStatus.rejected) {
      // Nobody may unlock offline with the verifiers of a device that lost its access.
      await directory.forget();
    } else if (answer.status === DeviceStatus.approved && previous !== null && DeviceStatus.blocks(previous)) {
      void directory.refresh();
    }
  }

  #schedule(): void {
    this.#cancelTimer();
    const status = this.state.current?.status ?? null;
    // Settled statuses end the polling, so a later revocation shows at the next explicit refresh
    // or rebuild. A null status, as after a failed first check, keeps it going.
    if (status === DeviceStatus.approved || status === DeviceStatus.notRequired) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.refresh({ silent: true });
    }, this.ref.read(deviceStatusRecheckIntervalProvider));
  }
}

export const deviceStatusProvider = notifierProvider("deviceStatusProvider", () => new DeviceStatusController(), {
  equals: (a, b) => a.equals(b),
});

/**
 * Narrowed to the status itself, so changes of checking or failed do not recompute the gate.
 */
const currentDeviceStatusProvider = deviceStatusProvider.select((s) => s.current, DeviceCurrent.equal);

/** The status that keeps this device from being used, or none. */
export const deviceApprovalGateProvider = provider<DeviceCurrent | null>(
  "deviceApprovalGateProvider",
  (ref) => {
    if (!ref.watch(offlineCapableProvider)) return null;
    const current = ref.watch(currentDeviceStatusProvider);
    return current !== null && DeviceStatus.blocks(current.status) ? current : null;
  },
  { equals: DeviceCurrent.equal },
);
