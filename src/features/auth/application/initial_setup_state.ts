import { Notifier, notifierProvider } from "../../../core/providers/index.ts";
import { inspectCustom, maskSecret } from "../../../core/values/redaction.ts";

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

/**
 * The welcome flow as sign-in and sign-out write it. The PIN recovery, which needs the session,
 * moves it through its states from above.
 */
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
