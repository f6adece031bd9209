import type { DeviceCurrent } from "./device_status.ts";
import type { ManagedDevice } from "./managed_device.ts";

/** The server's device endpoints; every call is made for one business. */
export interface DevicesRemote {
  /** This device's status for the business. */
  current(tenantId: string): Promise<DeviceCurrent>;
  list(tenantId: string): Promise<ManagedDevice[]>;
  approve(tenantId: string, deviceId: string): Promise<ManagedDevice>;
  reject(tenantId: string, deviceId: string): Promise<ManagedDevice>;
  revoke(tenantId: string, deviceId: string): Promise<ManagedDevice>;
  rename(tenantId: string, deviceId: string, name: string): Promise<ManagedDevice>;
}
