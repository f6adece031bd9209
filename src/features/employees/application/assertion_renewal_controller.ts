import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { employeeRemoteProvider } from "../data/employee_api.ts";
import type { EmployeeAssertion, EmployeeSession } from "../domain/employee_session.ts";
import { pinDeviceIdProvider } from "./pin_device_id.ts";

/** What the prompt needs of the unlocked-employee session. */
export interface AssertionHolder {
  readonly state: EmployeeSession | null;
  storeAssertion(assertion: EmployeeAssertion | null, employeeId: string): void;
  ensureAssertion(): Promise<boolean>;
}

/**
 * The session controller puts itself here each time it is built: it opens and cancels the prompt,
 * so the prompt cannot depend on it directly. Empty while no session was ever built, which reads
 * as locked.
 */
export class AssertionHolderSlot {
  holder: AssertionHolder | null = null;
}

export const assertionHolderSlotProvider = provider("assertionHolderSlotProvider", () => new AssertionHolderSlot());

export type AssertionFailure = "wrong_pin" | "device_locked" | "offline" | "other_employee" | "inactive" | "failed";

export const AssertionFailure = {
  wrongPin: "wrong_pin",
  deviceLocked: "device_locked",
  offline: "offline",
  /** The PIN is valid but belongs to another employee than the unlocked one. */
  otherEmployee: "other_employee",
  inactive: "inactive",
  failed: "failed",
} as const satisfies Record<string, AssertionFailure>;

/** The open PIN prompt. */
export class AssertionPrompt {
  constructor(
    readonly busy: boolean = false,
    readonly failure: AssertionFailure | null = null,
  ) {}
}

class Pending {
  resolve!: (value: boolean) => void;
  done = false;
  readonly promise = new Promise<boolean>((resolve) => {
    this.resolve = resolve;
  });
  complete(value: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

function failureOf(e: unknown): AssertionFailure {
  if (e instanceof ApiNetworkException) return AssertionFailure.offline;
  if (e instanceof ApiProblemException) {
    if (e.code === "invalid_pin") return AssertionFailure.wrongPin;
    if (e.code === "device_locked") return AssertionFailure.deviceLocked;
    if (e.code === "employee_inactive") return AssertionFailure.inactive;
  }
  return AssertionFailure.failed;
}

/**
 * The one PIN prompt for a fresh assertion: every caller that needs one while it is open joins
 * it and gets its one result. The PIN is always checked online and never touches the lockout.
 */
export class AssertionRenewalController extends Notifier<AssertionPrompt | null> {
  #pending: Pending | null = null;
  #generation = 0;

  build(_ref: Ref): AssertionPrompt | null {
    return null;
  }

  get generation(): number {
    return this.#generation;
  }

  get hasPendingRequest(): boolean {
    return this.#pending !== null;
  }

  request(): Promise<boolean> {
    if (this.#pending) return this.#pending.promise;
    const pending = new Pending();
    this.#pending = pending;
    this.#generation += 1;
    this.state = new AssertionPrompt(false, null);
    return pending.promise;
  }

  async submit(pin: string): Promise<void> {
    const prompt = this.state;
    if (prompt === null || prompt.busy) return;
    const container = this.ref.container;
    const holder = container.read(assertionHolderSlotProvider).holder;
    const session = holder?.state ?? null;
    const tenantId = container.read(activeTenantIdProvider);
    if (holder === null || session === null || tenantId === null) {
      this.#finish(false);
      return;
    }
    const generation = this.#generation;
    const pending = this.#pending;
    this.state = new AssertionPrompt(true, null);
    const stillOpen = () => this.#generation === generation && this.#pending !== null && this.#pending === pending;
    let failure: AssertionFailure;
    try {
      const deviceId = await container.read(pinDeviceIdProvider.future);
      const verified = await container.read(employeeRemoteProvider).verifyPin(tenantId, deviceId, pin);
      if (!stillOpen()) return;
      if (verified.id === session.id) {
        holder.storeAssertion(verified.toAssertion(container.read(clockProvider).now()), verified.id);
        this.#finish(true);
        return;
      }
      failure = AssertionFailure.otherEmployee;
    } catch (e) {
      failure = failureOf(e);
    }
    if (stillOpen()) this.state = new AssertionPrompt(false, failure);
  }

  cancel(): void {
    this.#finish(false);
  }

  cancelGeneration(generation: number): void {
    if (generation === this.#generation) this.cancel();
  }

  #finish(result: boolean): void {
    const pending = this.#pending;
    this.#pending = null;
    this.state = null;
    pending?.complete(result);
  }
}

export const assertionRenewalProvider = notifierProvider("assertionRenewalProvider", () => new AssertionRenewalController());

/** Features call it before an action the server takes only with a fresh assertion; they go on only on true. */
export const ensureEmployeeAssertionProvider = provider<() => Promise<boolean>>(
  "ensureEmployeeAssertionProvider",
  (ref) => () => ref.container.read(assertionHolderSlotProvider).holder?.ensureAssertion() ?? Promise.resolve(false),
);
