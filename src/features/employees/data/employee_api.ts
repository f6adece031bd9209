import { AppearanceMode } from "../../../core/values/app_palette.ts";
import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { DirectoryFormatException } from "../domain/directory_format_exception.ts";
import { DirectoryRead, EmployeeDirectory } from "../domain/employee_directory.ts";
import { VerifiedEmployee, type EmployeeRemote } from "../domain/employee_remote.ts";

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** Reads the verify-pin answer; messages name fields, never values, since the answer holds a token. */
function verifiedFromJson(json: unknown): VerifiedEmployee {
  if (!isObject(json)) throw new TypeError("the answer is not an object");
  const { id, name, permissions, employeeAssertion, employeeAssertionExpiresAt } = json;
  if (typeof id !== "string") throw new TypeError(`"id" is not a text`);
  if (typeof name !== "string") throw new TypeError(`"name" is not a text`);
  if (!Array.isArray(permissions) || permissions.some((p) => typeof p !== "string")) throw new TypeError(`"permissions" is not a list of texts`);
  if (employeeAssertion !== undefined && employeeAssertion !== null && typeof employeeAssertion !== "string") {
    throw new TypeError(`"employeeAssertion" is not a text or null`);
  }
  const expires = typeof employeeAssertionExpiresAt === "string" ? parseIsoInstant(employeeAssertionExpiresAt) : null;
  return new VerifiedEmployee(id, name, permissions as string[], (employeeAssertion as string | null | undefined) ?? null, expires);
}

export class EmployeeApi implements EmployeeRemote {
  constructor(private readonly api: ApiClient) {}

  async directory(tenantId: string, since: number | null): Promise<DirectoryRead | null> {
    const answer = await this.api.getConditional(since === null ? null : { since: String(since) }, tenantId);
    if (answer.notModified) return null;
    let directory: EmployeeDirectory;
    try {
      directory = EmployeeDirectory.fromJson(answer.json);
    } catch (e) {
      if (e instanceof DirectoryFormatException) throw new ApiFormatException(e.message);
      throw e;
    }
    const seq = isObject(answer.json) && typeof answer.json.seq === "number" && Number.isFinite(answer.json.seq) ? Math.trunc(answer.json.seq) : null;
    return new DirectoryRead(directory, seq);
  }

  async verifyPin(tenantId: string, deviceId: string, pin: string): Promise<VerifiedEmployee> {
    const json = await this.api.post("/v1/employees/verify-pin", { body: { pin, deviceId }, tenantId, sendAssertion: false });
    try {
      return verifiedFromJson(json);
    } catch (e) {
      throw new ApiFormatException(`invalid verify-pin response: ${String(e)}`);
    }
  }

  async setThemeMode(tenantId: string, mode: AppearanceMode): Promise<AppearanceMode> {
    const json = await this.api.send("PUT", "/v1/employees/me/theme-mode", tenantId, { body: { themeMode: mode.key } });
    if (!isObject(json) || typeof json.themeMode !== "string") throw new ApiFormatException("invalid theme-mode response");
    return AppearanceMode.fromKey(json.themeMode);
  }
}

export const employeeRemoteProvider = provider<EmployeeRemote>("employeeRemoteProvider", (ref) => new EmployeeApi(ref.watch(apiClientProvider)));
