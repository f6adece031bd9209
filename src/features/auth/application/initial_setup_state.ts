import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { Notifier, notifierProvider, provider } from "../../../core/providers/index.ts";
import { inspectCustom, maskSecret } from "../../../core/values/redaction.ts";
import { authRepositoryProvider } from "../data/auth_api.ts";
import { BusinessAccount } from "../domain/auth_session.ts";
import { SignedIn, type AuthState } from "../domain/auth_state.ts";

export type PinRecoveryFailure = "offline" | "failed";

export const PinRecoveryFailure = {
  /** The server could not be reached. */
  offline: "offline",
  /** Any other failure, or an answer without PIN. */
  failed: "failed",
} as const satisfies Record<string, PinRecoveryFailure>;

export type WelcomeStep = "show_pin" | "pending";

export const WelcomeStep = {
  /** An issued PIN is to be shown. */
  showPin: "show_pin",
  /** The setup is pending and the user has not acknowledged. */
  pending: "pending",
} as const satisfies Record<string, WelcomeStep>;

/** The welcome flow's state. The issued PIN lives here, in memory only, until it has been shown. */
export class InitialSetupState {
  constructor(
    readonly adminPin: string | null = null,
    readonly acknowledged: boolean = false,
    readonly recovering: boolean = false,
    readonly failure: PinRecoveryFailure | null = null,
  ) {}

  static readonly initial = new InitialSetupState();
  static readonly acknowledgedState = new InitialSetupState(null, true, false, null);

  private text(): string {
    return `InitialSetupState(adminPin: ${maskSecret(this.adminPin)}, acknowledged: ${this.acknowledged}, recovering: ${this.recovering}, failure: ${this.failure ?? "none"})`;
  }
  toString(): string {
    return this.text();
  }
  toJSON(): Record<string, unknown> {
    return { adminPin: maskSecret(this.adminPin), acknowledged: this.acknowledged, recovering: this.recovering, failure: this.failure };
  }
  [inspectCustom](): string {
    return this.text();
  }
}

/** What the PIN recovery needs of the business session. */
export interface InitialSetupSession {
  readonly state: AuthState;
  updateBusiness(account: BusinessAccount): Promise<void>;
  completeInitialSetup(): Promise<void>;
}

/**
 * The auth controller puts itself here each time it is built: it starts and resets the welcome
 * flow, so the flow cannot import it. Empty while it was never built, which reads as signed out.
 */
export class InitialSetupSessionSlot {
  session: InitialSetupSession | null = null;
}

export const initialSetupSessionSlotProvider = provider("initialSetupSessionSlotProvider", () => new InitialSetupSessionSlot());

/** The welcome flow: written by sign-in and sign-out, and by the recovery of the administrator PIN. */
export class InitialSetupController extends Notifier<InitialSetupState> {
  build(): InitialSetupState {
    return InitialSetupState.initial;
  }

  /** After every sign-in, with the PIN the answer carried (null unless the server issued one). */
  start(adminPin: string | null): void {
    this.state = new InitialSetupState(adminPin, false, false, null);
  }

  reset(): void {
    this.state = InitialSetupState.initial;
  }

  acknowledgePin(): void {
    this.state = InitialSetupState.acknowledgedState;
  }

  continueToKeypad(): void {
    this.state = InitialSetupState.acknowledgedState;
  }

  /** Asks the server to issue the administrator PIN again; one request at a time, and none unless the setup is pending. */
  async recover(): Promise<void> {
    if (this.state.recovering) return;
    const auth = this.ref.read(initialSetupSessionSlotProvider).session;
    const signedIn = auth?.state;
    const business = signedIn instanceof SignedIn ? signedIn.session.business : null;
    if (!auth || !business?.setupPending) return;
    const recovering = this.beginRecovery();
    if (recovering === null) return;
    const fail = (failure: PinRecoveryFailure) => this.settleRecovery(recovering, new InitialSetupState(null, false, false, failure));
    const completed = async () => {
      await auth.completeInitialSetup();
      this.settleRecovery(recovering, InitialSetupState.acknowledgedState);
    };
    try {
      const setup = await this.ref.read(authRepositoryProvider).recoverInitialAdministratorPin(business.tenantId);
      if (!this.isCurrent(recovering)) return;
      if (!setup.pending) {
        await completed();
        return;
      }
      await auth.updateBusiness(new BusinessAccount(business.tenantId, business.businessName, true, setup.adminEmployeeId ?? business.initialAdministratorId));
      if (setup.adminPin === null) fail(PinRecoveryFailure.failed);
      else this.settleRecovery(recovering, new InitialSetupState(setup.adminPin, false, false, null));
    } catch (e) {
      if (e instanceof ApiNetworkException) return fail(PinRecoveryFailure.offline);
      if (e instanceof ApiProblemException && e.code === "setup_completed") {
        try {
          await completed();
        } catch {
          fail(PinRecoveryFailure.failed);
        }
        return;
      }
      fail(PinRecoveryFailure.failed);
    }
  }

  /** Marks a recovery as running and gives back its state; null when one runs already. */
  beginRecovery(): InitialSetupState | null {
    if (this.state.recovering) return null;
    this.state = new InitialSetupState(null, false, true, null);
    return this.state;
  }

  /** False once a sign-out or a new sign-in replaced the recovery's state: its answer is for a flow that ended. */
  isCurrent(recovering: InitialSetupState): boolean {
    return this.mounted && this.state === recovering;
  }

  /** Ends the recovery begun as `recovering` with `next`, unless the flow moved on meanwhile. */
  settleRecovery(recovering: InitialSetupState, next: InitialSetupState): void {
    if (this.isCurrent(recovering)) this.state = next;
  }
}

export const initialSetupProvider = notifierProvider("initialSetupProvider", () => new InitialSetupController());
