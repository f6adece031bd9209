/*
 * Runs the assistant chat: a question adds two messages, and the streamed events then fill in the
 * second. Changes to an answer go through one update helper that finds it by id and replaces the
 * state immutably. The streaming flag admits one question at a time and is cleared by a done event
 * or a failure. Proposals that arrive with an answer can be saved or dismissed separately,
 * addressed by answer id and position.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { assistantChatRemoteProvider } from "../data/assistant_chat_api.ts";
import { assistantMemoriesRemoteProvider } from "../data/assistant_memories_api.ts";
import { AssistantFailure, describeAssistantError } from "../domain/assistant_failure.ts";
import { chatHistory, ChatMessage, ChatState, MemoryProposal, QUESTION_MAX_LENGTH, type ChatEvent } from "../domain/chat.ts";

/**
 * The conversation while the chat screen is open. It is rebuilt, empty, when the active business
 * changes, so one business's answers never go as history to another's assistant.
 */
export class ChatController extends Notifier<ChatState> {
  #tenantId: string | null = null;
  /**
   * The next message id. build does not reset it, so a late result for an old conversation finds
   * no message with its id in the new one.
   */
  #counter = 0;
  #cancel: (() => void) | null = null;

  build(ref: Ref): ChatState {
    this.#tenantId = ref.watch(activeTenantIdProvider);
    ref.onDispose(() => {
      this.#cancel?.();
      this.#cancel = null;
    });
    return new ChatState();
  }

  #now(): Date {
    return this.ref.read(clockProvider).now();
  }

  /** Asks a question; true when it was taken (so the input may be cleared), false when ignored. */
  ask(text: string): boolean {
    const question = text.trim();
    // The length is measured after trimming, in UTF-16 units. Refusing while streaming keeps a
    // second question from overwriting the one stored cancel function.
    if (!this.mounted || this.state.streaming || question === "" || question.length > QUESTION_MAX_LENGTH) return false;
    const tenantId = this.#tenantId;
    // Taken before the new messages are added, because the question is sent separately and would
    // otherwise also appear in the history.
    const history = chatHistory(this.state.messages);
    const now = this.#now();
    const answerId = this.#counter + 1;
    this.state = this.state.copyWith({
      messages: [...this.state.messages, new ChatMessage(this.#counter, true, question), new ChatMessage(answerId, false, "", [], null, now)],
      streaming: true,
      status: null,
    });
    // Each question uses two ids: starting from 0, the question gets 0, its answer 1, and the next
    // question 2.
    this.#counter += 2;
    // With no active business the question still appears, with a failed answer below it, and
    // counts as taken.
    if (tenantId === null) {
      this.#fail(answerId, AssistantFailure.noAccess);
      return true;
    }
    let finished = false;
    const stop = () => {
      finished = true;
      unsubscribe?.();
      if (this.#cancel === unsubscribe) this.#cancel = null;
    };
    // Declared before subscribing because an event may arrive during the subscribe call, when
    // there is no function to call yet. stop then only sets finished, and the check after the call
    // unsubscribes.
    let unsubscribe: (() => void) | null = null;
    unsubscribe = this.ref
      .read(assistantChatRemoteProvider)
      .ask(tenantId, history, question)
      .subscribe(
        (event) => {
          if (finished || !this.mounted) return;
          this.#onEvent(answerId, event);
          // Done and error events clear the streaming flag, which is the signal here to end the
          // subscription.
          if (!this.state.streaming) stop();
        },
        (error) => {
          if (finished || !this.mounted) return;
          this.#fail(answerId, describeAssistantError(error));
          stop();
        },
      );
    if (finished) unsubscribe();
    else this.#cancel = unsubscribe;
    return true;
  }

  #onEvent(answerId: number, event: ChatEvent): void {
    switch (event.type) {
      case "status":
        this.state = this.state.copyWith({ status: event.label });
        break;
      case "delta":
        // Text is appended to what has already arrived, and the first piece removes the progress
        // label.
        this.#update(answerId, (m) => m.copyWith({ text: m.text + event.text }), { status: null });
        break;
      case "memory_proposal":
        this.#update(answerId, (m) => m.copyWith({ proposals: [...m.proposals, new MemoryProposal(event.text, event.decidedOn)] }));
        break;
      case "done":
        this.#update(answerId, (m) => m.stamped(this.#now()), { streaming: false, status: null });
        break;
      case "error":
        this.#fail(answerId, AssistantFailure.fromCode(event.code));
        break;
    }
  }

  /**
   * Text received before the failure stays in the answer. Clearing streaming lets the user ask
   * again.
   */
  #fail(answerId: number, failure: AssistantFailure): void {
    this.#update(answerId, (m) => m.copyWith({ failure }).stamped(this.#now()), { streaming: false, status: null });
  }

  /**
   * An unknown id changes no message, but the fields in rest are still applied.
   */
  #update(id: number, change: (m: ChatMessage) => ChatMessage, rest: { streaming?: boolean; status?: string | null } = {}): void {
    const messages = this.state.messages.map((m) => (m.id === id ? change(m) : m));
    this.state = this.state.copyWith({ messages, ...rest });
  }

  /**
   * Proposals are replaced in place and new ones appended, so an index stays valid while a save is
   * under way.
   */
  #changeProposal(id: number, index: number, change: (p: MemoryProposal) => MemoryProposal): void {
    this.#update(id, (m) => m.copyWith({ proposals: m.proposals.map((p, i) => (i === index ? change(p) : p)) }));
  }

  /** Saves one proposal of an answer as a memory of the business. */
  async saveProposal(answerId: number, index: number): Promise<void> {
    const proposal = this.state.messages.find((m) => m.id === answerId)?.proposals[index];
    const tenantId = this.#tenantId;
    // A pending or dismissed proposal may be saved. Marking it "saving" before the await makes a
    // second call return here instead of creating the memory twice.
    if (!proposal || proposal.status === "saving" || proposal.status === "saved" || tenantId === null) return;
    this.#changeProposal(answerId, index, (p) => p.copyWith({ status: "saving", failure: null }));
    try {
      await this.ref.read(assistantMemoriesRemoteProvider).create(tenantId, proposal.text, proposal.decidedOn);
      if (this.mounted) this.#changeProposal(answerId, index, (p) => p.copyWith({ status: "saved" }));
    } catch (e) {
      // Back to "pending" with the failure attached, so the same proposal can be tried again.
      if (this.mounted) this.#changeProposal(answerId, index, (p) => p.copyWith({ status: "pending", failure: describeAssistantError(e) }));
    }
  }

  dismissProposal(answerId: number, index: number): void {
    this.#changeProposal(answerId, index, (p) => p.copyWith({ status: "dismissed" }));
  }
}

export const chatControllerProvider = notifierProvider("chatControllerProvider", () => new ChatController(), { autoDispose: true });
