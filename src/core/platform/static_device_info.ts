import type { DeviceInfo, DeviceInfoSource } from "./device_identity.ts";

/** Fixed device information: the binding for Node and tests. */
export class StaticDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly info: DeviceInfo) {}
  async read(): Promise<DeviceInfo> {
    return this.info;
  }
}
