import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import { SseParser } from "../../../core/http/sse_parser.ts";
import { provider, type Subscribable } from "../../../core/providers/index.ts";
import { ChatError, parseChatEvent, type ChatEvent, type ChatTurn } from "../domain/chat.ts";

export const CHAT_MESSAGES_PATH = "/v1/assistant/chat/messages";

/** Asks the assistant; the answer comes as a stream of chat events. */
export interface AssistantChatRemote {
  ask(tenantId: string, history: readonly ChatTurn[], question: string): Subscribable<ChatEvent>;
}

/** The chat over the API client's event stream. */
export class AssistantChatApi implements AssistantChatRemote {
  constructor(private readonly api: ApiClient) {}

  ask(tenantId: string, history: readonly ChatTurn[], question: string): Subscribable<ChatEvent> {
    const body: Record<string, unknown> = { question };
    if (history.length > 0) body.history = history.map((t) => t.toJson());
    return {
      subscribe: (next, error) => {
        let cancelled = false;
        let close: (() => void) | null = null;
        const run = async () => {
          const response = await this.api.openStream(CHAT_MESSAGES_PATH, tenantId, { method: "POST", body });
          close = () => response.close();
          if (cancelled) return response.close();
          const reader = response.body.getReader();
          // Malformed sequences are replaced, never fatal.
          const decoder = new TextDecoder("utf-8");
          const parser = new SseParser();
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (cancelled) return;
              if (done) break;
              for (const m of parser.add(decoder.decode(value, { stream: true }))) {
                const event = parseChatEvent(m.event, m.data);
                if (event === null) continue;
                next(event);
                if (cancelled) return;
                // Nothing after the end of the answer is read.
                if (event.type === "done" || event.type === "error") return;
              }
            }
            next(new ChatError("error"));
          } finally {
            response.close();
            reader.cancel().catch(() => undefined);
          }
        };
        run().catch((e) => {
          if (!cancelled) error?.(e);
        });
        return () => {
          cancelled = true;
          close?.();
        };
      },
    };
  }
}

export const assistantChatRemoteProvider = provider<AssistantChatRemote>(
  "assistantChatRemoteProvider",
  (ref) => new AssistantChatApi(ref.watch(apiClientProvider)),
);
