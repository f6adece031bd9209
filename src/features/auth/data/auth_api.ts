import { clockProvider, type Clock } from "../../../core/config/clock.ts";
import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiException, ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import type { AuthRepository } from "../domain/auth_repository.ts";
import { BusinessAccount, BusinessLogin, BusinessSetup, SessionFormatException, type AuthSession } from "../domain/auth_session.ts";
import { isJsonObject, jsonBool, jsonObject, jsonOptString, jsonString } from "../../../core/values/json_fields.ts";
import { sessionFromApi } from "./session_json.ts";

const LOGIN_PATH = "/v1/auth/login";
const REFRESH_PATH = "/v1/auth/refresh";
const LOGOUT_PATH = "/v1/auth/logout";
const RECOVER_PIN_PATH = "/v1/auth/initial-administrator-pin/recover";

type LoginParams = Parameters<AuthRepository["login"]>[0];

/** The login body, keys in the order the server documents; no "deviceSecret" without a secret. */
export function loginRequestBody(p: LoginParams): Record<string, string> {
  const body: Record<string, string> = { email: p.email, password: p.password, deviceId: p.deviceId };
  if (p.deviceSecret !== null) body.deviceSecret = p.deviceSecret;
  body.deviceName = p.deviceName;
  body.devicePlatform = p.devicePlatform;
  return body;
}

export function businessSetupFromJson(json: unknown): BusinessSetup {
  if (!isJsonObject(json)) throw new SessionFormatException(`"setup" is not an object`);
  return new BusinessSetup(jsonBool(json, "pending"), jsonOptString(json, "adminEmployeeId"), jsonOptString(json, "adminPin"));
}

export function businessSetupFromApi(json: unknown): BusinessSetup {
  try {
    return businessSetupFromJson(json);
  } catch (e) {
    throw new ApiFormatException(`invalid setup response: ${String(e)}`);
  }
}

/** The login answer: the session with the business it was signed in for, and the setup. */
export function businessLoginFromApi(json: unknown, authTime: Date): BusinessLogin {
  const session = sessionFromApi(json, authTime);
  try {
    const o = json as Record<string, unknown>;
    const tenant = jsonObject(o.tenant, `"tenant"`);
    if (!isJsonObject(o.setup)) throw new SessionFormatException(`"setup" is not an object`);
    const setup = businessSetupFromJson(o.setup);
    const business = new BusinessAccount(jsonString(tenant, "id"), jsonString(tenant, "name"), setup.pending, setup.pending ? setup.adminEmployeeId : null);
    return new BusinessLogin(session.copyWith({ business }), setup);
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiFormatException(`invalid login response: ${String(e)}`);
  }
}

/** The sign-in endpoints over the API client. */
export class AuthApi implements AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly clock: Clock,
  ) {}

  async login(p: LoginParams): Promise<BusinessLogin> {
    this.api.clearLastServerDate();
    const json = await this.api.post(LOGIN_PATH, { body: loginRequestBody(p), authenticated: false });
    return businessLoginFromApi(json, this.authTime());
  }

  async refresh(refreshToken: string): Promise<AuthSession> {
    this.api.clearLastServerDate();
    const json = await this.api.post(REFRESH_PATH, { body: { refreshToken }, authenticated: false });
    return sessionFromApi(json, this.authTime());
  }

  async logout(): Promise<void> {
    await this.api.post(LOGOUT_PATH);
  }

  async recoverInitialAdministratorPin(tenantId: string): Promise<BusinessSetup> {
    return businessSetupFromApi(await this.api.post(RECOVER_PIN_PATH, { tenantId }));
  }

  /** The device's now, or the answer's Date when that is later: a slow device clock must not age the session. */
  private authTime(): Date {
    const now = this.clock.now();
    const server = this.api.lastServerDate;
    return server !== null && server.getTime() > now.getTime() ? new Date(server.getTime()) : new Date(now.getTime());
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  "authRepositoryProvider",
  (ref) => new AuthApi(ref.watch(apiClientProvider), ref.watch(clockProvider)),
);
