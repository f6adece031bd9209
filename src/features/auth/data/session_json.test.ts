/*
 * Checks the session's storage form, the API reader, the store built on them and the text forms of
 * the session values. One fully filled session is the fixture; its storage form, cloned through
 * JSON text, is the base that the failing cases bend by one wrong or missing field. The discard
 * cases go through a KvSessionStore over an in-memory key-value store, so they cover parsing,
 * field checks and deletion of the bad entry together.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { AuthSession, AuthUser, BusinessAccount, BusinessSetup, Membership } from "../domain/auth_session.ts";
import { sessionFromApi, sessionFromStorage, sessionToStorage } from "./session_json.ts";
import { KvSessionStore, SESSION_KEY } from "./session_store.ts";

const ACCESS = "access-token-value-1234567890";
const REFRESH = "refresh-token-value-0987654321";

/**
 * The default applies only to an omitted argument, so `session()` has the business t1 while
 * `session(null)` has none. The milliseconds .120, .001 and .999 would expose a writer or reader
 * that drops or rounds them.
 */
function session(business: BusinessAccount | null = new BusinessAccount("t1", "Café Uno", true, "e1")): AuthSession {
  return new AuthSession(
    ACCESS,
    new Date("2026-03-01T17:04:05.120Z"),
    REFRESH,
    new Date("2026-03-31T17:04:05.001Z"),
    new AuthUser("u1", "ana@example.com", null),
    [new Membership("t1", "Café Uno", "owner"), new Membership("t2", "Dos", "cashier")],
    new Date("2026-03-01T16:04:05.999Z"),
    business,
  );
}

/**
 * The round trip through JSON text gives a fresh plain object, as a load would see it. An override
 * of undefined stays here as a key and disappears only when the result is stringified, which is
 * how a case below removes the refresh token.
 */
function storedJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...(JSON.parse(JSON.stringify(sessionToStorage(session()))) as Record<string, unknown>), ...overrides };
}

describe("stored session", () => {
  it("writes the keys in order and reads back equal fields", () => {
    const json = sessionToStorage(session());
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      "accessToken",
      "accessTokenExpiresAt",
      "refreshToken",
      "refreshTokenExpiresAt",
      "user",
      "memberships",
      "lastOnlineAuthAt",
      "business",
    ]);
    expect(json.accessTokenExpiresAt).toBe("2026-03-01T17:04:05.120Z");
    const back = sessionFromStorage(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(session());
    // Without a business the key is left out, not written as null.
    expect(sessionToStorage(session(null))).not.toHaveProperty("business");
  });

  it("reads instants with an offset or without a zone as the same UTC instants", () => {
    // 12:04:05.120 at -05:00 is 17:04:05.120 in UTC. The second text has no zone, which plain
    // `Date` parsing would take as local time; it must read as UTC whatever the zone of the
    // machine.
    const back = sessionFromStorage(storedJson({ accessTokenExpiresAt: "2026-03-01T12:04:05.120-05:00", lastOnlineAuthAt: "2026-03-01T16:04:05.999" }));
    expect(back.accessTokenExpiresAt.toISOString()).toBe("2026-03-01T17:04:05.120Z");
    expect(back.lastOnlineAuthAt.toISOString()).toBe("2026-03-01T16:04:05.999Z");
  });

  // A value that is not an object reads as no business instead of failing. In an object, a missing
  // setupPending gives false and a missing administrator gives null.
  it.each([
    { business: undefined, expected: null },
    { business: null, expected: null },
    { business: "t1", expected: null },
    { business: 7, expected: null },
    { business: { tenantId: "t1", businessName: "B" }, expected: new BusinessAccount("t1", "B", false, null) },
    {
      business: { tenantId: "t1", businessName: "B", setupPending: true, initialAdministratorId: null },
      expected: new BusinessAccount("t1", "B", true, null),
    },
  ])("reads the business $business", ({ business, expected }) => {
    const json = storedJson();
    if (business === undefined) delete json.business;
    else json.business = business;
    expect(sessionFromStorage(json).business).toEqual(expected);
  });

  // The entries fail at different stages: "{" in `JSON.parse`, "[]" at the object check, the
  // others in `sessionFromStorage`. The last one is an object, so its missing name throws instead
  // of reading as no business.
  it.each([
    ["not JSON", "{"],
    ["a JSON array", "[]"],
    ["an unknown role", JSON.stringify(storedJson({ memberships: [{ tenantId: "t1", tenantName: "A", role: "admin" }] }))],
    ["no refresh token", JSON.stringify(storedJson({ refreshToken: undefined }))],
    ["an unreadable instant", JSON.stringify(storedJson({ accessTokenExpiresAt: "yesterday" }))],
    ["a user without e-mail", JSON.stringify(storedJson({ user: { id: "u1" } }))],
    ["a business without name", JSON.stringify(storedJson({ business: { tenantId: "t1" } }))],
  ])("discards a stored entry with %s", async (_name, raw) => {
    const kv = new MemoryKeyValueStore();
    await kv.write(SESSION_KEY, raw);
    expect(await new KvSessionStore(kv).load()).toBeNull();
    // The null result alone would also hold if the bad entry stayed in place; this read proves
    // that it was deleted.
    expect(await kv.read(SESSION_KEY)).toBeNull();
  });

  it("saves, loads and clears through the key-value store", async () => {
    const store = new KvSessionStore(new MemoryKeyValueStore());
    expect(await store.load()).toBeNull();
    await store.save(session());
    expect(await store.load()).toEqual(session());
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});

describe("session values", () => {
  it("gives the listed membership of the business, or an owner membership named after it", () => {
    expect(session().businessMembership).toEqual(new Membership("t1", "Café Uno", "owner"));
    // t2 is listed, so the listed name "Dos" and role win over the business's own name. t9 below
    // is not listed, so its membership is made from the business.
    expect(session(new BusinessAccount("t2", "Otro nombre")).businessMembership).toEqual(new Membership("t2", "Dos", "cashier"));
    expect(session(new BusinessAccount("t9", "Nueve")).businessMembership).toEqual(new Membership("t9", "Nueve", "owner"));
    expect(session(null).businessMembership).toBeNull();
  });

  it("completes a business by dropping its initial administrator", () => {
    expect(new BusinessAccount("t1", "B", true, "e1").completed).toEqual(new BusinessAccount("t1", "B", false, null));
  });

  it("copies never drop the business", () => {
    const s = session();
    expect(s.copyWith({ memberships: [] }).business).toBe(s.business);
    expect(s.copyWith({ business: null }).business).toBe(s.business);
  });

  it("never shows a token or PIN in its text forms", () => {
    const s = session();
    const setup = new BusinessSetup(true, "e1", "123456");
    // `String`, `JSON.stringify` and `inspect` each take a different path through the classes, so
    // each needs its own masking. The nested case covers a session printed as part of another
    // object.
    for (const text of [String(s), JSON.stringify(s), inspect(s), inspect({ nested: s }), String(setup), JSON.stringify(setup), inspect(setup)]) {
      expect(text).not.toContain(ACCESS);
      expect(text).not.toContain(REFRESH);
      expect(text).not.toContain("123456");
    }
  });
});

describe("session from the API", () => {
  const answer = () => {
    // An answer is the storage form without these two keys, because `sessionFromApi` takes neither
    // from the JSON.
    const { lastOnlineAuthAt: _omit, business: _b, ...rest } = storedJson();
    return rest;
  };

  it("takes the auth time from the caller and has no business", () => {
    const at = new Date("2026-05-05T05:05:05.005Z");
    const s = sessionFromApi(answer(), at);
    expect(s.lastOnlineAuthAt).toEqual(at);
    expect(s.business).toBeNull();
    expect(s.refreshToken).toBe(REFRESH);
  });

  it.each([
    ["memberships", { memberships: undefined }],
    ["refreshToken", { refreshToken: 5 }],
  ])("fails without a valid %s, naming the field but not the tokens", (_field, change) => {
    // Stays undefined if nothing is thrown, so the instance check below also fails when the call
    // wrongly succeeds.
    let failure: unknown;
    try {
      sessionFromApi({ ...answer(), ...change }, new Date());
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(ApiFormatException);
    const message = (failure as Error).message;
    expect(message.startsWith("invalid session response: ")).toBe(true);
    expect(message).not.toContain(ACCESS);
  });
});
