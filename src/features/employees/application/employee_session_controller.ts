import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { OperationStamp } from "../../../core/contracts/operation_stamp.ts";
import { actorGateHolderProvider, serverReachabilityProvider } from "../../../core/http/api_client.ts";
import type { ActorGate } from "../../../core/http/gates.ts";
import { Notifier, notifierProvider, provider, type ProviderContainer, type Ref } from "../../../core/providers/index.ts";
import type { EmployeeDirectory } from "../domain/employee_directory.ts";
import { EmployeeLockedException, EmployeeSession, type EmployeeAssertion } from "../domain/employee_session.ts";
import type { OperationStamper } from "../domain/operation_stamper.ts";
import {
  assertionHolderSlotProvider,
  assertionRenewalProvider,
  type AssertionHolder,
  type AssertionRenewalController,
} from "./assertion_renewal_controller.ts";
import { directoryControllerProvider, directoryVersionProvider } from "./directory_controller.ts";

/** `ensureAssertion` asks for a new PIN unless the held assertion lasts at least this long. */
export const ASSERTION_MARGIN_MS = 60_000;

/** The session the controller starts from: none, so every start and every business change begins locked. */
export const employeeSessionInitialProvider = provider<EmployeeSession | null>("employeeSessionInitialProvider", () => null);

/**
 * Who works on the device right now, and the API client's source of the employee headers. The
 * session and its assertion live in memory only.
 */
export class EmployeeSessionController extends Notifier<EmployeeSession | null> implements ActorGate, AssertionHolder {
  #assertion: EmployeeAssertion | null = null;
  #assertionWaived = false;
  #tenantId: string | null = null;
  #container!: ProviderContainer;

  build(ref: Ref): EmployeeSession | null {
    this.#container = ref.container;
    const holder = ref.read(actorGateHolderProvider);
    holder.controller = this;
    const slot = ref.read(assertionHolderSlotProvider);
    slot.holder = this;
    ref.onDispose(() => {
      if (holder.controller === this) holder.controller = null;
      if (slot.holder === this) slot.holder = null;
    });
    this.#tenantId = ref.watch(activeTenantIdProvider);
    this.#assertion = null;
    this.#assertionWaived = false;
    const renewal = this.#renewal;
    if (renewal.hasPendingRequest) {
      // A prompt opened for the previous business must not confirm anything for this one.
      const generation = renewal.generation;
      queueMicrotask(() => {
        if (this.mounted) renewal.cancelGeneration(generation);
      });
    }
    // Listening may rebuild the directory controller right here, before this build has a state.
    let building = true;
    ref.listen(directoryControllerProvider, (_, next) => {
      if (!building) this.#followDirectory(next.directory);
    });
    const initial = ref.read(employeeSessionInitialProvider);
    building = false;
    return initial;
  }

  get #renewal(): AssertionRenewalController {
    return this.#container.read(assertionRenewalProvider.notifier);
  }

  #now(): Date {
    return this.#container.read(clockProvider).now();
  }

  unlock(session: EmployeeSession, assertion: EmployeeAssertion | null, online: boolean): void {
    const current = this.state;
    if (current === null || current.id !== session.id) this.#renewal.cancel();
    this.#assertion = assertion;
    this.#assertionWaived = online && assertion === null;
    this.state = session;
    this.#followDirectory(this.#container.read(directoryControllerProvider).directory);
  }

  /** Name and code follow the directory; permissions stay as they were at the unlock. */
  #followDirectory(directory: EmployeeDirectory | null): void {
    const session = this.state;
    if (session === null || directory === null) return;
    const employee = directory.employeeById(session.id);
    if (employee === null) return;
    const code = employee.code >= 1 ? employee.code : session.code;
    if (employee.name !== session.name || code !== session.code) this.state = session.withIdentity(code, employee.name);
  }

  lock(): void {
    this.#assertion = null;
    this.#assertionWaived = false;
    this.#renewal.cancel();
    this.state = null;
  }

  actorIdFor(tenantId: string): string | null {
    const session = this.state;
    return session !== null && tenantId === this.#tenantId ? session.id : null;
  }

  assertionFor(tenantId: string): string | null {
    const session = this.state;
    const held = this.#assertion;
    if (session === null || held === null || held.employeeId !== session.id || tenantId !== this.#tenantId) return null;
    return held.validAt(this.#now()) ? held.token : null;
  }

  reverify(tenantId: string, rejectedAssertion: string | null): Promise<boolean> {
    if (this.state === null || tenantId !== this.#tenantId) return Promise.resolve(false);
    const held = this.assertionFor(tenantId);
    // Another caller renewed it meanwhile.
    if (held !== null && held !== rejectedAssertion) return Promise.resolve(true);
    return this.#renewal.request();
  }

  actorRequired(tenantId: string, employeeId: string | null): void {
    // A refusal of a request made for an earlier employee says nothing about the current one.
    if (this.actorIdFor(tenantId) === employeeId) this.lock();
  }

  storeAssertion(assertion: EmployeeAssertion | null, employeeId: string): void {
    if (this.state?.id !== employeeId) return;
    this.#assertion = assertion;
    this.#assertionWaived = assertion === null;
  }

  /** True when the server will take the next guarded call without asking for a PIN. */
  ensureAssertion(): Promise<boolean> {
    const session = this.state;
    if (session === null) return Promise.resolve(false);
    if (this.#assertionWaived) return Promise.resolve(true);
    const held = this.#assertion;
    if (held === null || held.employeeId !== session.id || !held.validAt(this.#now(), ASSERTION_MARGIN_MS)) return this.#renewal.request();
    return Promise.resolve(true);
  }
}

export const employeeSessionProvider = notifierProvider("employeeSessionProvider", () => new EmployeeSessionController(), {
  equals: EmployeeSession.equal,
});

/** Stamps every queued operation with the unlocked employee of that business. */
export class SessionOperationStamper implements OperationStamper {
  readonly #container: ProviderContainer;

  constructor(container: ProviderContainer) {
    this.#container = container;
  }

  stamp(tenantId: string): OperationStamp {
    const session = this.#container.read(employeeSessionProvider);
    const active = this.#container.read(activeTenantIdProvider);
    if (session === null || tenantId !== active) throw new EmployeeLockedException();
    const version = this.#container.read(directoryVersionProvider);
    // Unknown reachability counts as reachable.
    const offline = this.#container.read(serverReachabilityProvider) === false;
    return new OperationStamp(session.id, session.name, version, offline);
  }
}

export const operationStamperProvider = provider<OperationStamper>("operationStamperProvider", (ref) => new SessionOperationStamper(ref.container));
