import { ApiException, ApiFormatException } from "../../../core/http/api_exception.ts";
import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { AuthSession, AuthUser, BusinessAccount, Membership, Role, SessionFormatException } from "../domain/auth_session.ts";

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

// Messages name the field, never its value: the values here include the tokens.
function text(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new SessionFormatException(`"${key}" is not a string`);
  return v;
}

function optionalText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new SessionFormatException(`"${key}" is not a string or null`);
  return v;
}

function instant(o: JsonObject, key: string): Date {
  const d = parseIsoInstant(text(o, key));
  if (!d) throw new SessionFormatException(`"${key}" is not an ISO 8601 instant`);
  return d;
}

function object(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isObject(v)) throw new SessionFormatException(`"${key}" is not an object`);
  return v;
}

export function userFromJson(json: unknown): AuthUser {
  if (!isObject(json)) throw new SessionFormatException(`"user" is not an object`);
  return new AuthUser(text(json, "id"), text(json, "email"), optionalText(json, "displayName"));
}

function userToJson(user: AuthUser): JsonObject {
  return { id: user.id, email: user.email, displayName: user.displayName };
}

export function membershipFromJson(json: unknown): Membership {
  if (!isObject(json)) throw new SessionFormatException("a membership is not an object");
  return new Membership(text(json, "tenantId"), text(json, "tenantName"), Role.parse(text(json, "role")));
}

export function membershipsFromJson(json: unknown): Membership[] {
  if (!Array.isArray(json)) throw new SessionFormatException(`"memberships" is not a list`);
  return json.map(membershipFromJson);
}

export function membershipsToJson(memberships: readonly Membership[]): JsonObject[] {
  return memberships.map((m) => ({ tenantId: m.tenantId, tenantName: m.tenantName, role: m.role }));
}

function businessFromJson(json: unknown): BusinessAccount | null {
  if (!isObject(json)) return null;
  const pending = json.setupPending;
  if (pending !== undefined && typeof pending !== "boolean") throw new SessionFormatException(`"setupPending" is not a boolean`);
  return new BusinessAccount(text(json, "tenantId"), text(json, "businessName"), pending === true, optionalText(json, "initialAdministratorId"));
}

/** The storage form, keys in a fixed order; instants in UTC with milliseconds. */
export function sessionToStorage(session: AuthSession): JsonObject {
  const json: JsonObject = {
    accessToken: session.accessToken,
    accessTokenExpiresAt: session.accessTokenExpiresAt.toISOString(),
    refreshToken: session.refreshToken,
    refreshTokenExpiresAt: session.refreshTokenExpiresAt.toISOString(),
    user: userToJson(session.user),
    memberships: membershipsToJson(session.memberships),
    lastOnlineAuthAt: session.lastOnlineAuthAt.toISOString(),
  };
  const b = session.business;
  if (b) {
    json.business = {
      tenantId: b.tenantId,
      businessName: b.businessName,
      setupPending: b.setupPending,
      initialAdministratorId: b.initialAdministratorId,
    };
  }
  return json;
}

/** Reads the storage form; any wrong shape throws, and the caller discards the whole entry. */
export function sessionFromStorage(json: JsonObject): AuthSession {
  return new AuthSession(
    text(json, "accessToken"),
    instant(json, "accessTokenExpiresAt"),
    text(json, "refreshToken"),
    instant(json, "refreshTokenExpiresAt"),
    userFromJson(json.user),
    membershipsFromJson(json.memberships),
    instant(json, "lastOnlineAuthAt"),
    businessFromJson(json.business),
  );
}

/**
 * A session from a renewal answer or the session part of a sign-in answer. It has no business;
 * `authTime` becomes its last online confirmation.
 */
export function sessionFromApi(json: unknown, authTime: Date): AuthSession {
  try {
    if (!isObject(json)) throw new SessionFormatException("the answer is not an object");
    return new AuthSession(
      text(json, "accessToken"),
      instant(json, "accessTokenExpiresAt"),
      text(json, "refreshToken"),
      instant(json, "refreshTokenExpiresAt"),
      userFromJson(json.user),
      membershipsFromJson(json.memberships),
      authTime,
      null,
    );
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiFormatException(`invalid session response: ${String(e)}`);
  }
}

export { isObject, object as requireObject, optionalText, text as requireText };
