import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { Notifier, notifierProvider, provider } from "../../../core/providers/index.ts";
import { authRepositoryProvider } from "../data/auth_api.ts";
import { BusinessAccount } from "../domain/auth_session.ts";
import { SignedIn } from "../domain/auth_state.ts";
import { inspectCustom, maskSecret } from "../../../core/values/redaction.ts";
import { authControllerProvider } from "./auth_controller.ts";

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

  /** Asks the server to issue the administrator PIN again. */
  async recover(): Promise<void> {
    if (this.state.recovering) return;
    const authState = this.ref.read(authControllerProvider);
    const business = authState instanceof SignedIn ? authState.session.business : null;
    if (!business?.setupPending) return;
    const auth = this.ref.read(authControllerProvider.notifier);
    const recovering = new InitialSetupState(null, false, true, null);
    this.state = recovering;
    // A sign-out or a new sign-in replaced the state meanwhile: the answer is for a flow that ended.
    const live = () => this.mounted && this.state === recovering;
    const fail = (failure: PinRecoveryFailure) => {
      if (live()) this.state = new InitialSetupState(null, false, false, failure);
    };
    const completed = async () => {
      await auth.completeInitialSetup();
      if (live()) this.state = InitialSetupState.acknowledgedState;
    };
    try {
      const setup = await this.ref.read(authRepositoryProvider).recoverInitialAdministratorPin(business.tenantId);
      if (!live()) return;
      if (!setup.pending) {
        await completed();
        return;
      }
      await auth.updateBusiness(new BusinessAccount(business.tenantId, business.businessName, true, setup.adminEmployeeId ?? business.initialAdministratorId));
      if (setup.adminPin === null) fail(PinRecoveryFailure.failed);
      else if (live()) this.state = new InitialSetupState(setup.adminPin, false, false, null);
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
}

export const initialSetupProvider = notifierProvider("initialSetupProvider", () => new InitialSetupController());

/** Which welcome step applies, or null when the welcome screen is not shown. */
export const welcomeStepProvider = provider<WelcomeStep | null>("welcomeStepProvider", (ref) => {
  const auth = ref.watch(authControllerProvider);
  const setup = ref.watch(initialSetupProvider);
  if (!(auth instanceof SignedIn) || !auth.session.business) return null;
  if (setup.adminPin !== null) return WelcomeStep.showPin;
  if (auth.session.business.setupPending && !setup.acknowledged) return WelcomeStep.pending;
  return null;
});
