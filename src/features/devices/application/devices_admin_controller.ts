import { Permission } from "../../../core/contracts/permissions.ts";
import { notifierProvider, provider } from "../../../core/providers/index.ts";
import { AccessAdminController, type AccessOutcome } from "../../employees/employees_face.ts";
import { devicesRemoteProvider } from "../data/devices_api.ts";
import type { DevicesRemote } from "../domain/devices_remote.ts";
import { sortManagedDevices, type ManagedDevice } from "../domain/managed_device.ts";

/** The business's devices: approve, reject, revoke and rename, each behind a fresh employee assertion. */
export class DevicesAdminController extends AccessAdminController<readonly ManagedDevice[]> {
  get permission(): Permission {
    return Permission.businessSettings;
  }

  get requiresAssertion(): boolean {
    return true;
  }

  /** Read inside each action: the write runs it only while this is still the live controller. */
  private get devices(): DevicesRemote {
    return this.ref.read(devicesRemoteProvider);
  }

  async fetch(tenantId: string): Promise<readonly ManagedDevice[]> {
    return sortManagedDevices(await this.devices.list(tenantId));
  }

  approve(device: ManagedDevice): Promise<AccessOutcome<ManagedDevice>> {
    return this.write((tenant) => this.devices.approve(tenant, device.id));
  }

  reject(device: ManagedDevice): Promise<AccessOutcome<ManagedDevice>> {
    return this.write((tenant) => this.devices.reject(tenant, device.id));
  }

  revoke(device: ManagedDevice): Promise<AccessOutcome<ManagedDevice>> {
    return this.write((tenant) => this.devices.revoke(tenant, device.id));
  }

  rename(device: ManagedDevice, name: string): Promise<AccessOutcome<ManagedDevice>> {
    const trimmed = name.trim();
    return this.write((tenant) => this.devices.rename(tenant, device.id, trimmed));
  }
}

/** Lives as long as the container: its pending count badges the settings entry. */
export const devicesAdminControllerProvider = notifierProvider("devicesAdminControllerProvider", () => new DevicesAdminController());

/** The number of pending devices in the loaded list; none before a list has loaded. */
export const pendingDevicesCountProvider = provider<number | null>("pendingDevicesCountProvider", (ref) => {
  const devices = ref.watch(devicesAdminControllerProvider).data;
  return devices === null ? null : devices.filter((d) => d.status === "pending").length;
});
