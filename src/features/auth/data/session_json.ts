/*
 * Converts sessions between AuthSession and plain JSON, with one writer for storage and separate
 * readers for storage and for API answers. Both readers share the user and membership readers,
 * which throw on a wrong shape, so a session is built whole or not at all. The storage reader
 * takes the auth time and business from the entry and lets errors through; the API reader turns
 * them into ApiFormatException.
 */
import { ApiException, ApiFormatException } from "../../../core/http/api_exception.ts";
import { isJsonObject, jsonIsoInstant, jsonOptString, jsonString, type JsonMap } from "../../../core/values/json_fields.ts";
import { AuthSession, AuthUser, BusinessAccount, Membership, Role, SessionFormatException } from "../domain/auth_session.ts";

// Messages name the field, never its value: the values here include the tokens.

export function userFromJson(json: unknown): AuthUser {
  if (!isJsonObject(json)) throw new SessionFormatException(`"user" is not an object`);
  return new AuthUser(jsonString(json, "id"), jsonString(json, "email"), jsonOptString(json, "displayName"));
}

function userToJson(user: AuthUser): JsonMap {
  return { id: user.id, email: user.email, displayName: user.displayName };
}

export function membershipFromJson(json: unknown): Membership {
  if (!isJsonObject(json)) throw new SessionFormatException("a membership is not an object");
  // `Role.parse` throws for any text but "owner" and "cashier", so one unknown role fails the
  // whole list and with it the session.
  return new Membership(jsonString(json, "tenantId"), jsonString(json, "tenantName"), Role.parse(jsonString(json, "role")));
}

export function membershipsFromJson(json: unknown): Membership[] {
  if (!Array.isArray(json)) throw new SessionFormatException(`"memberships" is not a list`);
  return json.map(membershipFromJson);
}

export function membershipsToJson(memberships: readonly Membership[]): JsonMap[] {
  return memberships.map((m) => ({ tenantId: m.tenantId, tenantName: m.tenantName, role: m.role }));
}

function businessFromJson(json: unknown): BusinessAccount | null {
  // No object means no business, which matches the writer leaving the key out. Once there is an
  // object it must be well formed, or the whole session fails.
  if (!isJsonObject(json)) return null;
  const pending = json.setupPending;
  // A missing flag passes and becomes false through `pending === true` below; null or the text
  // "true" throws.
  if (pending !== undefined && typeof pending !== "boolean") throw new SessionFormatException(`"setupPending" is not a boolean`);
  return new BusinessAccount(jsonString(json, "tenantId"), jsonString(json, "businessName"), pending === true, jsonOptString(json, "initialAdministratorId"));
}

/** The storage form, keys in a fixed order; instants in UTC with milliseconds. */
export function sessionToStorage(session: AuthSession): JsonMap {
  // `toISOString` throws a RangeError on an invalid Date, so such a session is never written.
  const json: JsonMap = {
    accessToken: session.accessToken,
    accessTokenExpiresAt: session.accessTokenExpiresAt.toISOString(),
    refreshToken: session.refreshToken,
    refreshTokenExpiresAt: session.refreshTokenExpiresAt.toISOString(),
    user: userToJson(session.user),
    memberships: membershipsToJson(session.memberships),
    lastOnlineAuthAt: session.lastOnlineAuthAt.toISOString(),
  };
  const b = session.business;
  // Added last, so the other keys keep their places whether or not there is a business.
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
export function sessionFromStorage(json: JsonMap): AuthSession {
  return new AuthSession(
    jsonString(json, "accessToken"),
    jsonIsoInstant(json, "accessTokenExpiresAt"),
    jsonString(json, "refreshToken"),
    jsonIsoInstant(json, "refreshTokenExpiresAt"),
    userFromJson(json.user),
    membershipsFromJson(json.memberships),
    jsonIsoInstant(json, "lastOnlineAuthAt"),
    businessFromJson(json.business),
  );
}

/**
 * A session from a renewal answer or the session part of a sign-in answer. It has no business;
 * `authTime` becomes its last online confirmation.
 */
export function sessionFromApi(json: unknown, authTime: Date): AuthSession {
  try {
    // Thrown inside the `try`, so an answer that is not an object ends as an ApiFormatException
    // too.
    if (!isJsonObject(json)) throw new SessionFormatException("the answer is not an object");
    return new AuthSession(
      jsonString(json, "accessToken"),
      jsonIsoInstant(json, "accessTokenExpiresAt"),
      jsonString(json, "refreshToken"),
      jsonIsoInstant(json, "refreshTokenExpiresAt"),
      userFromJson(json.user),
      membershipsFromJson(json.memberships),
      authTime,
      null,
    );
  } catch (e) {
    // An ApiException passes unchanged and anything else is wrapped. A missing list, for example,
    // gives `invalid session response: FormatException: "memberships" is not a list`. The inner
    // text ends up in the message, so the readers must keep tokens out of theirs.
    if (e instanceof ApiException) throw e;
    throw new ApiFormatException(`invalid session response: ${String(e)}`);
  }
}
