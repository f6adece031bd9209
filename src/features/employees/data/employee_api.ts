/*
 * Fetches a business's employee directory, checks a PIN and stores an employee's appearance mode
 * over the shared API client. Answers are validated before they become domain objects, and a
 * malformed one surfaces as an ApiFormatException. The directory call is incremental: the sequence
 * number from one read can be passed to the next, which then may answer that nothing changed. No
 * state is kept here, so the caller has to hold on to the directory and its number.
 */
import { AppearanceMode } from "../../../core/values/app_palette.ts";
import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { isJsonObject, jsonObject, jsonOptString, jsonString, jsonStringList } from "../../../core/values/json_fields.ts";
import { DirectoryFormatException } from "../domain/directory_format_exception.ts";
import { DirectoryRead, EmployeeDirectory } from "../domain/employee_directory.ts";
import { VerifiedEmployee, type EmployeeRemote } from "../domain/employee_remote.ts";

/** Reads the verify-pin answer; messages name fields, never values, since the answer holds a token. */
function verifiedFromJson(json: unknown): VerifiedEmployee {
  // The required fields are read before anything is built, so a bad answer throws here and never
  // gives a half-filled employee.
  const o = jsonObject(json, "the answer");
  const id = jsonString(o, "id");
  const name = jsonString(o, "name");
  const permissions = jsonStringList(o, "permissions");
  const assertion = jsonOptString(o, "employeeAssertion");
  // An expiry text that does not parse reads as none.
  const expires = typeof o.employeeAssertionExpiresAt === "string" ? parseIsoInstant(o.employeeAssertionExpiresAt) : null;
  return new VerifiedEmployee(id, name, permissions, assertion, expires);
}

export class EmployeeApi implements EmployeeRemote {
  constructor(private readonly api: ApiClient) {}

  /**
   * With since null no query is sent and there is no earlier state to compare with. A null result
   * means "not modified", so the caller keeps the directory it has; it does not mean an empty one.
   */
  async directory(tenantId: string, since: number | null): Promise<DirectoryRead | null> {
    const answer = await this.api.getConditional(since === null ? null : { since: String(since) }, tenantId);
    if (answer.notModified) return null;
    let directory: EmployeeDirectory;
    try {
      directory = EmployeeDirectory.fromJson(answer.json);
    } catch (e) {
      // Translates just the format error of the directory reader; anything else is rethrown
      // unchanged so that a programming error is not mistaken for a bad answer.
      if (e instanceof DirectoryFormatException) throw new ApiFormatException(e.message);
      throw e;
    }
    // A missing or unusable number does not spoil the directory; it reads as null. For example
    // 12.9 becomes 12, the text "12" becomes null, and so does 1e999, which JSON.parse turns into
    // Infinity.
    const seq = isJsonObject(answer.json) && typeof answer.json.seq === "number" && Number.isFinite(answer.json.seq) ? Math.trunc(answer.json.seq) : null;
    return new DirectoryRead(directory, seq);
  }

  async verifyPin(tenantId: string, deviceId: string, pin: string): Promise<VerifiedEmployee> {
    // Stays outside the try, so a refused PIN or a network failure keeps its own error type.
    const json = await this.api.post("/v1/employees/verify-pin", { body: { pin, deviceId }, tenantId, sendAssertion: false });
    try {
      return verifiedFromJson(json);
    } catch (e) {
      // Quotes the reader's error, so any check added to verifiedFromJson must keep values out of
      // its messages too.
      throw new ApiFormatException(`invalid verify-pin response: ${String(e)}`);
    }
  }

  /**
   * Returns the mode named in the server's answer, not the one requested, so the caller should
   * apply the result.
   */
  async setThemeMode(tenantId: string, mode: AppearanceMode): Promise<AppearanceMode> {
    const json = await this.api.send("PUT", "/v1/employees/me/theme-mode", tenantId, { body: { themeMode: mode.key } });
    if (!isJsonObject(json) || typeof json.themeMode !== "string") throw new ApiFormatException("invalid theme-mode response");
    return AppearanceMode.fromKey(json.themeMode);
  }
}

export const employeeRemoteProvider = provider<EmployeeRemote>("employeeRemoteProvider", (ref) => new EmployeeApi(ref.watch(apiClientProvider)));
