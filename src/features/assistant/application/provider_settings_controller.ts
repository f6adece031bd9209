import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { assistantProviderRemoteProvider } from "../data/assistant_provider_api.ts";
import { AssistantFailure, describeAssistantError } from "../domain/assistant_failure.ts";
import { ProviderSettings, type AssistantProviderRemote, type ProviderOption } from "../domain/provider_settings.ts";

export class ProviderSettingsState {
  constructor(
    readonly catalog: readonly ProviderOption[] = [],
    readonly current: ProviderSettings | null = null,
    readonly loading: boolean = true,
    readonly busy: boolean = false,
    readonly loadFailure: AssistantFailure | null = null,
  ) {}

  copyWith(o: {
    catalog?: readonly ProviderOption[];
    current?: ProviderSettings | null;
    loading?: boolean;
    busy?: boolean;
    loadFailure?: AssistantFailure | null;
  }): ProviderSettingsState {
    return new ProviderSettingsState(
      o.catalog ?? this.catalog,
      o.current === undefined ? this.current : o.current,
      o.loading ?? this.loading,
      o.busy ?? this.busy,
      o.loadFailure === undefined ? this.loadFailure : o.loadFailure,
    );
  }
}

/**
 * The business's AI provider settings. Rebuilt when the active business changes, so a key typed
 * for the business on screen is never saved into another.
 */
export class ProviderSettingsController extends Notifier<ProviderSettingsState> {
  #tenantId: string | null = null;

  build(ref: Ref): ProviderSettingsState {
    this.#tenantId = ref.watch(activeTenantIdProvider);
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new ProviderSettingsState();
  }

  get #remote(): AssistantProviderRemote {
    return this.ref.read(assistantProviderRemoteProvider);
  }

  async load(): Promise<void> {
    const tenantId = this.#tenantId;
    if (tenantId === null) return;
    this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const [catalog, current] = await Promise.all([this.#remote.providers(tenantId), this.#remote.current(tenantId)]);
      if (this.mounted) this.state = this.state.copyWith({ catalog, current, loading: false });
    } catch (e) {
      if (this.mounted) this.state = this.state.copyWith({ loading: false, loadFailure: describeAssistantError(e) });
    }
  }

  /** Sends the key once; afterwards only its last four characters are known. */
  save(key: string, model: string, providerId: string): Promise<AssistantFailure | null> {
    return this.#run((t) => this.#remote.save(t, key, model, true, providerId));
  }

  async test(): Promise<AssistantFailure | null> {
    const failure = await this.#run((t) => this.#remote.test(t));
    // The server records the failed test; show its record.
    if (failure !== null && this.mounted) void this.load();
    return failure;
  }

  remove(): Promise<AssistantFailure | null> {
    return this.#run(async (t) => {
      await this.#remote.remove(t);
      return ProviderSettings.notConfigured;
    });
  }

  async #run(call: (tenantId: string) => Promise<ProviderSettings>): Promise<AssistantFailure | null> {
    const tenantId = this.#tenantId;
    // A dropped controller belonged to a business no longer shown.
    if (tenantId === null || !this.mounted) return AssistantFailure.noAccess;
    this.state = this.state.copyWith({ busy: true });
    try {
      const current = await call(tenantId);
      if (this.mounted) this.state = this.state.copyWith({ busy: false, current });
      return null;
    } catch (e) {
      if (this.mounted) this.state = this.state.copyWith({ busy: false });
      return describeAssistantError(e);
    }
  }
}

export const providerSettingsControllerProvider = notifierProvider("providerSettingsControllerProvider", () => new ProviderSettingsController(), {
  autoDispose: true,
});
