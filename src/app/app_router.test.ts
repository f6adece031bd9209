/*
 * Checks two pure functions by table. The first table feeds routerPage a sign-in state, a business
 * id and a welcome step, and expects a page name; the second feeds entersSignedIn two successive
 * sign-in states and expects whether error reports are flushed. Nothing is rendered, and one
 * session is shared by the rows.
 */
import { describe, expect, it } from "vitest";
import { WelcomeStep } from "../features/auth/application/initial_setup_state.ts";
import { AuthSession, AuthUser } from "../features/auth/domain/auth_session.ts";
import { AuthInitializing, SignedIn, SignedOut, type AuthState } from "../features/auth/domain/auth_state.ts";
import { routerPage } from "./app_router.tsx";
import { entersSignedIn } from "./ombrel_app.tsx";

const session = new AuthSession("a", new Date(), "r", new Date(), new AuthUser("u", "u@x.co"), [], new Date());
const signedIn = new SignedIn(session);

describe("router", () => {
  // The rows also pin the order of the checks: a signed-out state wins although "t1" is set, and a
  // null business wins although showPin is pending.
  it.each<[string, AuthState, string | null, WelcomeStep | null, string]>([
    ["restoring", new AuthInitializing(), null, null, "restoring"],
    ["signed out", new SignedOut(), "t1", null, "sign-in"],
    ["signing in", new SignedOut(null, true), null, null, "sign-in"],
    ["no business, even with a welcome step", signedIn, null, WelcomeStep.showPin, "no-business"],
    ["PIN to show", signedIn, "t1", WelcomeStep.showPin, "welcome"],
    ["setup pending", signedIn, "t1", WelcomeStep.pending, "welcome"],
    ["ready", signedIn, "t1", null, "home"],
  ])("%s", (_, auth, tenant, step, page) => {
    expect(routerPage(auth, tenant, step)).toBe(page);
  });
});

describe("error report flush", () => {
  // The renewal row uses two different SignedIn objects, so the answer must rest on the class of
  // the states and not on their identity.
  it.each<[string, AuthState | undefined, AuthState, boolean]>([
    ["a restore of a stored session", new AuthInitializing(), signedIn, true],
    ["a sign-in", new SignedOut(null, true), signedIn, true],
    ["a renewal while signed in", new SignedIn(session, true), signedIn, false],
    ["a sign-out", signedIn, new SignedOut(), false],
    ["a failed sign-in", new SignedOut(null, true), new SignedOut(), false],
  ])("%s: %s", (_, previous, next, flush) => {
    expect(entersSignedIn(previous, next)).toBe(flush);
  });
});
