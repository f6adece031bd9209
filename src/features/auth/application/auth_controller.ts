import { clockProvider, type Clock } from "../../../core/config/clock.ts";
import { sessionGateHolderProvider } from "../../../core/http/api_client.ts";
import { ApiException, ApiNetworkException, ApiProblemException, ApiUpdateRequiredException } from "../../../core/http/api_exception.ts";
import type { SessionGate } from "../../../core/http/gates.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { deviceIdentityProvider, deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import { authRepositoryProvider } from "../data/auth_api.ts";
import { sessionStoreProvider } from "../data/session_store.ts";
import type { AuthRepository } from "../domain/auth_repository.ts";
import type { AuthSession, BusinessAccount } from "../domain/auth_session.ts";
import { AuthInitializing, SignedIn, SignedOut, type AuthState } from "../domain/auth_state.ts";
import type { SessionStore } from "../domain/session_store.ts";
import { activeTenantSelectionProvider } from "./active_tenant_selection.ts";
import { initialSetupProvider, initialSetupSessionSlotProvider } from "./initial_setup_state.ts";
import { signInFailureOf } from "./sign_in_failure.ts";
import { SerialQueue } from "../../../core/values/serial_queue.ts";
import { SharedRun } from "../../../core/values/shared_run.ts";

/** Called before the current session is replaced by a renewal or ended; the wiring binds the offline latch. */
export interface SessionRenewalGuard {
  beforeSessionReplaced(session: AuthSession): Promise<void>;
}

export class NoopSessionRenewalGuard implements SessionRenewalGuard {
  async beforeSessionReplaced(): Promise<void> {}
}

export const sessionRenewalGuardProvider = provider<SessionRenewalGuard>("sessionRenewalGuardProvider", () => new NoopSessionRenewalGuard());

/** The waits, in milliseconds, before each retry of a renewal; its length is the number of retries. */
export const refreshRetryDelaysProvider = provider<readonly number[]>("refreshRetryDelaysProvider", () => [500, 2000]);

/** A restored access token this close to its expiry is renewed at once. */
const RESTORE_RENEWAL_MARGIN_MS = 30_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function typeName(e: unknown): string {
  const name = (e as { constructor?: { name?: unknown } } | null | undefined)?.constructor?.name;
  return typeof name === "string" && name !== "" ? name : typeof e;
}

/** A renewal failure worth another attempt: no answer, or a gateway that could not reach the server. */
function isTransient(e: unknown): boolean {
  if (e instanceof ApiNetworkException) return true;
  return e instanceof ApiProblemException && !(e instanceof ApiUpdateRequiredException) && [502, 503, 504].includes(e.status);
}

/**
 * The one source of the business session. Every change of the stored session runs in one queue
 * together with the state change it belongs to, so the stored copy never falls behind or runs
 * ahead of the session in memory, whatever order sign-in, renewal, business update and session
 * end finish in.
 */
export class AuthController extends Notifier<AuthState> implements SessionGate {
  #cachedRepo: AuthRepository | null = null;
  #cachedStore: SessionStore | null = null;
  #cachedClock: Clock | null = null;
  readonly #renewal = new SharedRun<boolean>();
  readonly #writes = new SerialQueue();

  build(ref: Ref): AuthState {
    const holder = ref.read(sessionGateHolderProvider);
    holder.controller = this;
    const setupSlot = ref.read(initialSetupSessionSlotProvider);
    setupSlot.session = this;
    ref.onDispose(() => {
      if (holder.controller === this) holder.controller = null;
      if (setupSlot.session === this) setupSlot.session = null;
    });
    return new AuthInitializing();
  }

  get #repo(): AuthRepository {
    return (this.#cachedRepo ??= this.ref.read(authRepositoryProvider));
  }
  get #store(): SessionStore {
    return (this.#cachedStore ??= this.ref.read(sessionStoreProvider));
  }
  get #clock(): Clock {
    return (this.#cachedClock ??= this.ref.read(clockProvider));
  }

  get accessToken(): string | null {
    const s = this.state;
    return s instanceof SignedIn ? s.session.accessToken : null;
  }

  /** Past its expiry (or within the margin before it), as the stored session says. */
  get accessTokenExpired(): boolean {
    const s = this.state;
    return s instanceof SignedIn && s.session.accessTokenExpiresAt.getTime() <= this.#clock.now().getTime() + RESTORE_RENEWAL_MARGIN_MS;
  }

  /** With a business, only that business; without one, any membership's. */
  hasTenantAccess(tenantId: string): boolean {
    const s = this.state;
    if (!(s instanceof SignedIn)) return false;
    const business = s.session.business;
    if (business) return business.tenantId === tenantId;
    return s.session.memberships.some((m) => m.tenantId === tenantId);
  }

  async restore(): Promise<void> {
    let session: AuthSession | null;
    try {
      session = await this.#writes.run(() => this.#store.load());
    } catch (e) {
      // An unreadable store must not leave the app on its progress indicator.
      if (this.state instanceof AuthInitializing) this.state = new SignedOut();
      throw e;
    }
    if (!(this.state instanceof AuthInitializing)) return;
    if (!session) {
      this.state = new SignedOut();
      return;
    }
    if (session.accessTokenExpiresAt.getTime() > this.#clock.now().getTime() + RESTORE_RENEWAL_MARGIN_MS) {
      this.state = new SignedIn(session, false);
      return;
    }
    this.state = new SignedIn(session, true);
    try {
      await this.refreshAccessToken();
    } catch (e) {
      // Without network the shop keeps working with the stored session.
      if (!(e instanceof ApiException)) throw e;
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    const current = this.state;
    if (current instanceof SignedOut && current.busy) return;
    this.state = new SignedOut(null, true);
    try {
      const [deviceId, identity] = await this.#readDevice();
      const login = await this.#repo.login({
        deviceId,
        deviceName: identity.name,
        devicePlatform: identity.platform,
        deviceSecret: identity.secret,
        email: email.trim(),
        password,
      });
      await this.#writes.run(async () => {
        await this.#store.save(login.session);
        this.ref.read(activeTenantSelectionProvider.notifier).clear();
        this.ref.read(initialSetupProvider.notifier).start(login.setup.adminPin);
        this.state = new SignedIn(login.session, false);
      });
    } catch (e) {
      this.state = new SignedOut(signInFailureOf(e), false);
    }
  }

  async #readDevice() {
    try {
      return await Promise.all([this.ref.read(deviceIdProvider.future), this.ref.read(deviceIdentityProvider.future)]);
    } catch (e) {
      // The providers keep a failed read; the next attempt must try the storage again.
      this.ref.invalidate(deviceIdProvider);
      this.ref.invalidate(deviceIdentityProvider);
      throw e;
    }
  }

  /** One renewal at a time: callers arriving while one runs share its result or failure. */
  refreshAccessToken(): Promise<boolean> {
    return this.#renewal.run(() => this.#refresh());
  }

  #signedInSession(): AuthSession | null {
    const s = this.state;
    return s instanceof SignedIn ? s.session : null;
  }

  #isCurrent(refreshToken: string): boolean {
    return this.#signedInSession()?.refreshToken === refreshToken;
  }

  async #refresh(): Promise<boolean> {
    const started = this.#signedInSession();
    if (!started) return false;
    const token = started.refreshToken;
    let renewed: AuthSession | null;
    try {
      renewed = await this.#refreshWithRetries(token);
    } catch (e) {
      if (e instanceof ApiProblemException && e.problemDocument && (e.status === 400 || e.status === 401)) {
        // The server no longer accepts the refresh token; a proxy's or a captive portal's page does not end the session.
        await this.#endSession(token);
        return false;
      }
      throw e;
    }
    if (!renewed) return false;
    const fresh = renewed;
    return this.#writes.run(async () => {
      const live = this.#signedInSession();
      if (!live || live.refreshToken !== token) return false;
      // The business as it is now, so an update made while the renewal ran is kept.
      const next = live.business ? fresh.copyWith({ business: live.business }) : fresh;
      await this.#callGuard(live);
      if (!this.#isCurrent(token)) return false;
      try {
        await this.#store.save(next);
      } catch (e) {
        console.debug(`Could not persist the refreshed session (${typeName(e)}); the stored session was discarded.`);
        await this.#store.clear().catch(() => undefined);
      }
      const now = this.state;
      if (now instanceof SignedIn && now.session.refreshToken === token) {
        this.state = new SignedIn(next, false);
        return true;
      }
      if (!(now instanceof SignedIn)) await this.#store.clear().catch(() => undefined);
      return false;
    });
  }

  /** At most one attempt plus one per delay; gives null when the session changed during a wait. */
  async #refreshWithRetries(refreshToken: string): Promise<AuthSession | null> {
    const delays = this.ref.read(refreshRetryDelaysProvider);
    for (let i = 0; ;) {
      try {
        return await this.#repo.refresh(refreshToken);
      } catch (e) {
        if (i >= delays.length || !isTransient(e)) throw e;
        await wait(delays[i]!);
        if (!this.#isCurrent(refreshToken)) return null;
        i += 1;
      }
    }
  }

  async #callGuard(session: AuthSession): Promise<void> {
    try {
      await this.ref.read(sessionRenewalGuardProvider).beforeSessionReplaced(session);
    } catch (e) {
      console.debug(`Offline-lock latch could not be updated (${typeName(e)}).`);
    }
  }

  /** With `onlyFor`, ends the session only while it is still the one holding that refresh token. */
  #endSession(onlyFor: string | null = null): Promise<void> {
    return this.#writes.run(async () => {
      if (onlyFor !== null && !this.#isCurrent(onlyFor)) return;
      const current = this.#signedInSession();
      if (current) await this.#callGuard(current);
      await this.#store.clear();
      this.ref.read(activeTenantSelectionProvider.notifier).clear();
      this.ref.read(initialSetupProvider.notifier).reset();
      this.state = new SignedOut();
    });
  }

  async signOut(): Promise<void> {
    try {
      await this.#repo.logout();
    } catch {
      // The local session ends whether or not the server heard of it.
    }
    await this.#endSession();
  }

  /** Replaces the session's business with a newer account of the same business. */
  updateBusiness(account: BusinessAccount): Promise<void> {
    return this.#writes.run(async () => {
      const session = this.#signedInSession();
      if (!session?.business || session.business.tenantId !== account.tenantId) return;
      const updated = session.copyWith({ business: account });
      await this.#store.save(updated);
      const now = this.state;
      if (now instanceof SignedIn && now.session.refreshToken === session.refreshToken) {
        this.state = new SignedIn(updated, now.refreshing);
      }
    });
  }

  async completeInitialSetup(): Promise<void> {
    const business = this.#signedInSession()?.business;
    if (business?.setupPending) await this.updateBusiness(business.completed);
  }
}

export const authControllerProvider = notifierProvider("authControllerProvider", () => new AuthController());
