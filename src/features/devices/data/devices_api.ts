/*
 * Sends the device requests of one business and turns each answer into domain records. Every call
 * passes the tenant id, then hands the answer to a reader, which throws ApiFormatException when
 * the shape is wrong. The awaited request sits outside the try blocks, so a failed request reaches
 * the caller with its own error and is not reported as a bad answer.
 */
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { jsonList, jsonObject } from "../../../core/values/json_fields.ts";
import { DeviceCurrent, DeviceFormatException } from "../domain/device_status.ts";
import type { DevicesRemote } from "../domain/devices_remote.ts";
import { ManagedDevice } from "../domain/managed_device.ts";

function readList(json: unknown): ManagedDevice[] {
  try {
    // One bad item fails the whole list: the mapping runs inside the try, so a record without an
    // id rejects the call instead of being dropped.
    return jsonList(jsonObject(json, "devices answer"), "items").map((item) => ManagedDevice.fromJson(item));
  } catch (e) {
    throw new ApiFormatException(`invalid devices response: ${String(e)}`);
  }
}

function readOne(json: unknown): ManagedDevice {
  try {
    return ManagedDevice.fromJson(json);
  } catch (e) {
    throw new ApiFormatException(`invalid device response: ${String(e)}`);
  }
}

/** The device endpoints over the API client. */
export class DevicesApi implements DevicesRemote {
  constructor(private readonly api: ApiClient) {}

  async current(tenantId: string): Promise<DeviceCurrent> {
    const json = await this.api.get("/v1/devices/current", { tenantId });
    try {
      return DeviceCurrent.fromJson(json);
    } catch (e) {
      // Only a shape error is converted, with its message unchanged. Other errors go on as they
      // are, unlike in readList and readOne, which wrap whatever they catch.
      if (e instanceof DeviceFormatException) throw new ApiFormatException(e.message);
      throw e;
    }
  }

  async list(tenantId: string): Promise<ManagedDevice[]> {
    return readList(await this.api.get("/v1/devices", { tenantId }));
  }

  async approve(tenantId: string, deviceId: string): Promise<ManagedDevice> {
    return readOne(await this.api.post(apiPath`/v1/devices/${deviceId}/approve`, { tenantId }));
  }

  async reject(tenantId: string, deviceId: string): Promise<ManagedDevice> {
    return readOne(await this.api.post(apiPath`/v1/devices/${deviceId}/reject`, { tenantId }));
  }

  async revoke(tenantId: string, deviceId: string): Promise<ManagedDevice> {
    return readOne(await this.api.post(apiPath`/v1/devices/${deviceId}/revoke`, { tenantId }));
  }

  async rename(tenantId: string, deviceId: string, name: string): Promise<ManagedDevice> {
    return readOne(await this.api.send("PATCH", apiPath`/v1/devices/${deviceId}`, tenantId, { body: { name } }));
  }
}

export const devicesRemoteProvider = provider<DevicesRemote>("devicesRemoteProvider", (ref) => new DevicesApi(ref.watch(apiClientProvider)));
