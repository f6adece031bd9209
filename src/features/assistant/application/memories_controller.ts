import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { AsyncValue, Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { assistantMemoriesRemoteProvider } from "../data/assistant_memories_api.ts";
import type { AssistantMemory } from "../domain/assistant_memory.ts";
import { AssistantFailure, describeAssistantError } from "../domain/assistant_failure.ts";
import type { CalendarDate } from "../domain/chat.ts";

/** The remembered decisions of the active business; errors are `AssistantFailure`s. */
export class MemoriesController extends Notifier<AsyncValue<readonly AssistantMemory[]>> {
  #tenantId: string | null = null;
  #generation = 0;

  build(ref: Ref): AsyncValue<readonly AssistantMemory[]> {
    // A change of business rebuilds the controller, which loads that business's list.
    this.#tenantId = ref.watch(activeTenantIdProvider);
    if (this.#tenantId === null) return AsyncValue.data([]);
    queueMicrotask(() => {
      if (this.mounted) void this.reload();
    });
    return AsyncValue.loading();
  }

  async reload(): Promise<void> {
    const tenantId = this.#tenantId;
    if (tenantId === null) return;
    const generation = ++this.#generation;
    this.state = AsyncValue.loading(this.state);
    try {
      const items = await this.ref.read(assistantMemoriesRemoteProvider).list(tenantId);
      if (this.mounted && generation === this.#generation) this.state = AsyncValue.data(items);
    } catch (e) {
      if (this.mounted && generation === this.#generation) this.state = AsyncValue.error(describeAssistantError(e), this.state);
    }
  }

  edit(id: string, decidedOn: CalendarDate | null, text: string): Promise<AssistantFailure | null> {
    return this.#write((tenantId) => this.ref.read(assistantMemoriesRemoteProvider).update(tenantId, id, decidedOn, text));
  }

  delete(id: string): Promise<AssistantFailure | null> {
    return this.#write((tenantId) => this.ref.read(assistantMemoriesRemoteProvider).delete(tenantId, id));
  }

  async #write(call: (tenantId: string) => Promise<unknown>): Promise<AssistantFailure | null> {
    const tenantId = this.#tenantId;
    if (tenantId === null) return AssistantFailure.noAccess;
    try {
      await call(tenantId);
      if (this.mounted) void this.reload();
      return null;
    } catch (e) {
      const failure = describeAssistantError(e);
      if (failure.kind === "memoryNotFound" && this.mounted) void this.reload();
      return failure;
    }
  }
}

export const memoriesControllerProvider = notifierProvider("memoriesControllerProvider", () => new MemoriesController(), { autoDispose: true });
