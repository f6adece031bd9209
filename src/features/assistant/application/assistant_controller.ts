/*
 * Connects the shared access administration base class to the remote that lists, creates and
 * revokes assistant keys. Reading goes through fetch with a given tenant id, while both changes go
 * through the inherited write, whose callback supplies the tenant. The permission and assertion
 * getters set this controller's access terms.
 */
import { Permission } from "../../../core/contracts/permissions.ts";
import { notifierProvider, provider } from "../../../core/providers/index.ts";
import { appConfigProvider } from "../../../core/config/app_config.ts";
import { AccessAdminController, type AccessOutcome } from "../../employees/employees_face.ts";
import { assistantRemoteProvider } from "../data/assistant_api.ts";
import type { AssistantKey, AssistantRemote, CreatedAssistantKey } from "../domain/assistant_key.ts";

/** The business's MCP access keys. */
export class AssistantController extends AccessAdminController<readonly AssistantKey[]> {
  get permission(): Permission {
    return Permission.assistantManage;
  }

  // A key opens the business's data to an outside tool: issuing or revoking one takes a fresh PIN.
  get requiresAssertion(): boolean {
    return true;
  }

  /**
   * Looked up at each use through read, so the controller holds no remote of its own and does not
   * subscribe to the provider.
   */
  get #keys(): AssistantRemote {
    return this.ref.read(assistantRemoteProvider);
  }

  fetch(tenantId: string): Promise<readonly AssistantKey[]> {
    return this.#keys.list(tenantId);
  }

  /**
   * The outcome carries a CreatedAssistantKey, a different type from the AssistantKey that listing
   * and revoking return.
   */
  createKey(name: string): Promise<AccessOutcome<CreatedAssistantKey>> {
    return this.write((t) => this.#keys.create(t, name));
  }

  revokeKey(key: AssistantKey): Promise<AccessOutcome<AssistantKey>> {
    return this.write((t) => this.#keys.revoke(t, key.id));
  }
}

export const assistantControllerProvider = notifierProvider("assistantControllerProvider", () => new AssistantController(), { autoDispose: true });

export const mcpBaseUrlProvider = provider<string>("mcpBaseUrlProvider", (ref) => ref.watch(appConfigProvider).mcpBaseUrl);
