import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, type Permission } from "../../../core/contracts/permissions.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { Notifier, type Ref } from "../../../core/providers/index.ts";
import { activeMembershipProvider } from "../../auth/auth_face.ts";
import { ensureEmployeeAssertionProvider } from "./assertion_renewal_controller.ts";
import { accessAdminRemoteProvider } from "../data/access_admin_api.ts";
import type { AccessAdminRemote } from "../domain/access_admin_remote.ts";
import { AccessFailure, describeAccessError } from "../domain/access_failure.ts";

/** The state of an administration controller; data loaded once stays across later loads and failures. */
export class AccessAdminState<T> {
  constructor(
    readonly data: T | null = null,
    readonly loading: boolean = false,
    readonly loadFailure: AccessFailure | null = null,
    readonly saving: boolean = false,
  ) {}

  /** A null `data` keeps the old data; `loadFailure: null` clears the failure, leaving it out keeps it. */
  copyWith(o: { data?: T | null; loading?: boolean; loadFailure?: AccessFailure | null; saving?: boolean }): AccessAdminState<T> {
    const failure = o.loadFailure === undefined ? this.loadFailure : o.loadFailure;
    return new AccessAdminState<T>(o.data ?? this.data, o.loading ?? this.loading, failure, o.saving ?? this.saving);
  }
}

/** The result of a write: the action's value, or the failure; neither for a successful action without value. */
export class AccessOutcome<R> {
  private constructor(
    readonly value: R | null,
    readonly failure: AccessFailure | null,
  ) {}

  static success<R>(value: R): AccessOutcome<R> {
    return new AccessOutcome<R>(value ?? null, null);
  }

  static failed<R>(failure: AccessFailure): AccessOutcome<R> {
    return new AccessOutcome<R>(null, failure);
  }

  get ok(): boolean {
    return this.failure === null;
  }
}

/** What `remote` throws once the controller is dropped; `load` lets it pass unreported. */
class ControllerDropped extends Error {}

/**
 * The base of the online administration controllers. It is rebuilt (fresh state, new load) when
 * the active business changes, and every state change after an await first checks that this is
 * still the live controller of the business it started for, so nothing loaded or written for
 * one business reaches the screens of another.
 */
export abstract class AccessAdminController<T> extends Notifier<AccessAdminState<T>> {
  /** The active business when this controller was built. */
  tenantId: string | null = null;

  /** The permission the unlocked employee needs in the business. */
  abstract get permission(): Permission;
  /** True when every write first needs a fresh employee assertion. */
  abstract get requiresAssertion(): boolean;
  abstract fetch(tenantId: string): Promise<T>;

  /** A fetch overtaken by a disposal stops at its next request instead of using a dropped ref. */
  get remote(): AccessAdminRemote {
    if (!this.mounted) throw new ControllerDropped(`${this.constructor.name} was dropped`);
    return this.ref.read(accessAdminRemoteProvider);
  }

  build(ref: Ref): AccessAdminState<T> {
    this.tenantId = ref.watch(activeTenantIdProvider);
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new AccessAdminState<T>(null, true, null, false);
  }

  get #allowedTenant(): string | null {
    if (!this.mounted) return null;
    if (this.ref.read(activeMembershipProvider) === null) return null;
    return this.ref.read(hasPermissionProvider(this.permission)) ? this.tenantId : null;
  }

  #current(tenantId: string): boolean {
    return this.mounted && this.tenantId === tenantId;
  }

  /** (Re)loads the data; never throws. */
  async load(): Promise<void> {
    const tenant = this.#allowedTenant;
    if (tenant === null) {
      if (this.mounted) this.state = this.state.copyWith({ loading: false, loadFailure: new AccessFailure("forbidden") });
      return;
    }
    this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const data = await this.fetch(tenant);
      if (this.#current(tenant)) this.state = this.state.copyWith({ data, loading: false });
    } catch (e) {
      if (this.#current(tenant)) this.state = this.state.copyWith({ loading: false, loadFailure: describeAccessError(e) });
    }
  }

  /** Runs one administrative write for the business; failures come back in the outcome. */
  async write<R>(action: (tenantId: string) => Promise<R>): Promise<AccessOutcome<R>> {
    const tenant = this.#allowedTenant;
    if (tenant === null) return AccessOutcome.failed(new AccessFailure("forbidden"));
    if (this.requiresAssertion) {
      let asserted = false;
      try {
        asserted = (await this.ref.container.read(ensureEmployeeAssertionProvider)()) === true;
      } catch {
        asserted = false;
      }
      if (!asserted) return AccessOutcome.failed(new AccessFailure("pinRequired"));
      // The PIN was confirmed for a business that is no longer the active one.
      if (!this.#current(tenant)) return AccessOutcome.failed(new AccessFailure("noAccess"));
    }
    this.state = this.state.copyWith({ saving: true });
    const container = this.ref.container;
    try {
      const value = await action(tenant);
      if (this.#current(tenant)) {
        this.state = this.state.copyWith({ saving: false });
        void this.load();
        // Names, permissions, settings and the logo all travel in the directory.
        try {
          container
            .read(areaPullRequestProvider)(SyncArea.directory)
            .catch(() => undefined);
        } catch {
          // No pull machinery bound: nothing to ask.
        }
      }
      return AccessOutcome.success(value);
    } catch (e) {
      if (this.#current(tenant)) this.state = this.state.copyWith({ saving: false });
      const failure = describeAccessError(e);
      if (failure.kind === "stale" && this.#current(tenant)) void this.load();
      return AccessOutcome.failed(failure);
    }
  }
}
