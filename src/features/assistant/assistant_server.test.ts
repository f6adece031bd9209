import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_TENANT_ID } from "../../../server/seed.ts";
import { activeTenantIdProvider } from "../../core/contracts/active_tenant.ts";
import { httpClientProvider } from "../../core/http/api_client.ts";
import { ApiNetworkException } from "../../core/http/api_exception.ts";
import { FetchHttpClient } from "../../core/http/http_client.ts";
import { createContainer, Notifier, notifierProvider, type Subscribable } from "../../core/providers/index.ts";
import { AdminApp, eventually, flush, startAdminServer, type AuthServer } from "../employees/access_test_support.ts";
import { assistantControllerProvider } from "./application/assistant_controller.ts";
import { chatControllerProvider } from "./application/chat_controller.ts";
import { memoriesControllerProvider } from "./application/memories_controller.ts";
import { providerSettingsControllerProvider } from "./application/provider_settings_controller.ts";
import { assistantChatRemoteProvider, type AssistantChatRemote } from "./data/assistant_chat_api.ts";
import { assistantMemoriesRemoteProvider } from "./data/assistant_memories_api.ts";
import { assistantProviderRemoteProvider } from "./data/assistant_provider_api.ts";
import { ChatDelta, ChatDone, type ChatEvent, type ChatTurn } from "./domain/chat.ts";
import type { AssistantProviderRemote } from "./domain/provider_settings.ts";
import { routeSwitchesOf } from "../../../server/route_switches.ts";

/** Counts the requests to one path and can answer the next one with a network failure. */
class CountingClient extends FetchHttpClient {
  readonly bodies: Array<{ path: string; method: string; body: any }> = [];
  override async fetch(url: string, init: RequestInit): Promise<Response> {
    const path = new URL(url).pathname;
    this.bodies.push({ path, method: init.method ?? "GET", body: typeof init.body === "string" ? JSON.parse(init.body) : null });
    return super.fetch(url, init);
  }
  sent(path: string, method = "POST") {
    return this.bodies.filter((b) => b.path === path && b.method === method);
  }
}

let server: AuthServer & { state: import("../../../server/state.ts").ServerState };
let app: AdminApp;
let client: CountingClient;

beforeEach(async () => {
  server = await startAdminServer();
  server.state.assistant.eventDelayMs = 0;
  client = new CountingClient();
  app = new AdminApp(server.url, { overrides: [httpClientProvider.overrideWithValue(client)] });
  await app.signInDemo();
  await app.unlock();
});

afterEach(async () => {
  app.dispose();
  await server.close();
});

const CHAT = "/v1/assistant/chat/messages";
const chat = () => app.read(chatControllerProvider.notifier);
const chatState = () => app.read(chatControllerProvider);
const answerDone = () => eventually(() => !chatState().streaming);

describe("the chat against the reference server", () => {
  it("streams an answer, then sends the trimmed question with the earlier turns as history", async () => {
    app.watch(chatControllerProvider);
    expect(chat().ask("  Ventas de hoy \n")).toBe(true);
    expect(chatState().streaming).toBe(true);
    expect(chat().ask("otra")).toBe(false);
    await answerDone();
    const [question, answer] = chatState().messages;
    expect([question!.text, question!.fromUser, answer!.text, answer!.failure, answer!.elapsed !== null]).toEqual([
      "Ventas de hoy",
      true,
      "**Ventas de hoy:** $ 0 en 0 ventas.",
      null,
      true,
    ]);
    expect(client.sent(CHAT)[0]!.body).toEqual({ question: "Ventas de hoy" });

    chat().ask("¿Y las cuentas abiertas?");
    await answerDone();
    expect(client.sent(CHAT)[1]!.body).toEqual({
      question: "¿Y las cuentas abiertas?",
      history: [
        { role: "user", text: "Ventas de hoy" },
        { role: "assistant", text: "**Ventas de hoy:** $ 0 en 0 ventas." },
      ],
    });
  });

  it("asks a question of exactly 2000 characters and ignores one of 2001", async () => {
    app.watch(chatControllerProvider);
    expect(chat().ask(" " + "a".repeat(2001))).toBe(false);
    expect(chatState().messages).toEqual([]);
    expect(chat().ask(" " + "a".repeat(2000) + " ")).toBe(true);
    await answerDone();
    expect(chatState().messages[1]!.failure).toBeNull();
  });

  it("skips malformed data, stops reading at done, and sets the status label until the next delta", async () => {
    app.watch(chatControllerProvider);
    const seen: Array<string | null> = [];
    app.container.listen(chatControllerProvider, (_, s) => seen.push(s.status));
    server.state.assistant.scriptedAnswers.push([
      "event: delta\ndata: [1,2]\n\n",
      "event: delta\ndata: not json\n\n",
      'event: delta\ndata: {"text":"Uno"}\n\n',
      'event: status\ndata: {"label":"Pensando"}\n\n',
      'event: delta\ndata: {"text":" dos"}\n\n',
      'event: memory_proposal\ndata: {"text":"Cerrar los lunes","decided_on":"2025-03-07T10:00:00Z"}\n\n',
      "event: done\ndata: {}\n\n",
      'event: delta\ndata: {"text":" nunca"}\n\n',
    ]);
    chat().ask("hola");
    await answerDone();
    const answer = chatState().messages[1]!;
    expect([answer.text, answer.failure, answer.proposals.map((p) => [p.text, p.decidedOn, p.status])]).toEqual([
      "Uno dos",
      null,
      [["Cerrar los lunes", { year: 2025, month: 3, day: 7 }, "pending"]],
    ]);
    expect(seen).toContain("Pensando");
    expect(chatState().status).toBeNull();
  });

  it("keeps the text of a stream cut without done and marks it unknown; an error event maps its code", async () => {
    app.watch(chatControllerProvider);
    server.state.assistant.scriptedAnswers.push(['event: delta\ndata: {"text":"Medio"}\n\n']);
    chat().ask("uno");
    await answerDone();
    expect([chatState().messages[1]!.text, chatState().messages[1]!.failure?.kind]).toEqual(["Medio", "unknown"]);

    server.state.assistant.scriptedAnswers.push(['event: error\ndata: {"code":"context_too_long"}\n\n']);
    chat().ask("dos");
    await answerDone();
    expect([chatState().messages[3]!.text, chatState().messages[3]!.failure?.kind]).toEqual(["", "contextTooLong"]);

    // The failed answer without text takes its question out of the next history.
    chat().ask("tres");
    await answerDone();
    expect(client.sent(CHAT)[2]!.body.history).toEqual([
      { role: "user", text: "uno" },
      { role: "assistant", text: "Medio" },
    ]);
  });

  it("maps a refused stream to its failure with the retry-after", async () => {
    app.watch(chatControllerProvider);
    routeSwitchesOf(server.state).failNext("assistant.chat", 429, { code: "rate_limited", retryAfterSeconds: 90 });
    chat().ask("hola");
    await answerDone();
    const f = chatState().messages[1]!.failure!;
    expect([f.kind, f.retryAfter]).toEqual(["rateLimited", 90_000]);
  });

  it("saves a proposal once however often it is tapped, and the memory is listed", async () => {
    app.watch(chatControllerProvider);
    chat().ask("Recuerda: el almuerzo vale $ 18.000");
    await answerDone();
    const id = chatState().messages[1]!.id;
    const first = chat().saveProposal(id, 0);
    const second = chat().saveProposal(id, 0);
    expect(chatState().messages[1]!.proposals[0]!.status).toBe("saving");
    await Promise.all([first, second]);
    expect(chatState().messages[1]!.proposals[0]!.status).toBe("saved");
    expect(client.sent("/v1/assistant/memories")).toHaveLength(1);
    const memories = await app.read(assistantMemoriesRemoteProvider).list(DEMO_TENANT_ID);
    expect(memories.map((m) => m.text)).toEqual(["el almuerzo vale $ 18.000"]);

    chat().dismissProposal(id, 0);
    expect(chatState().messages[1]!.proposals[0]!.status).toBe("dismissed");
  });

  it("cancels the server's answer when the chat is dropped", async () => {
    server.state.assistant.eventDelayMs = 40;
    const stop = app.watch(chatControllerProvider);
    chat().ask("ventas de hoy y producto más vendido y cuentas abiertas");
    await eventually(() => server.state.assistant.runningStreams.size === 1);
    stop();
    await eventually(() => server.state.assistant.runningStreams.size === 0);
  });
});

describe("memories, provider settings and keys against the reference server", () => {
  it("edits and deletes memories; one deleted elsewhere reloads the list with its failure", async () => {
    const remote = app.read(assistantMemoriesRemoteProvider);
    const m = await remote.create(DEMO_TENANT_ID, "Cerrar los lunes", { year: 2025, month: 3, day: 1 });
    app.watch(memoriesControllerProvider);
    await eventually(() => app.read(memoriesControllerProvider).hasValue && !app.read(memoriesControllerProvider).isLoading);
    const controller = app.read(memoriesControllerProvider.notifier);
    expect(await controller.edit(m.id, null, "Cerrar los martes")).toBeNull();
    expect(client.sent(`/v1/assistant/memories/${m.id}`, "PATCH")[0]!.body).toEqual({ text: "Cerrar los martes" });
    await eventually(() => app.read(memoriesControllerProvider).value?.[0]?.text === "Cerrar los martes");

    await remote.delete(DEMO_TENANT_ID, m.id);
    expect((await controller.delete(m.id))?.kind).toBe("memoryNotFound");
    await eventually(() => app.read(memoriesControllerProvider).value?.length === 0);
  });

  it("configures the provider, tests it, records a failed test and removes it", async () => {
    app.watch(providerSettingsControllerProvider);
    const settings = () => app.read(providerSettingsControllerProvider);
    await eventually(() => !settings().loading);
    expect([settings().catalog.map((o) => o.id), settings().current?.configured]).toEqual([["anthropic", "openai", "gemini", "openrouter"], false]);
    const c = app.read(providerSettingsControllerProvider.notifier);
    // Saving takes a fresh PIN check, which the unlock left.
    expect(await c.save("sk-ant-secret-9876", "claude-haiku-4-5", "anthropic")).toBeNull();
    expect([settings().current?.keyLast4, settings().current?.model, settings().busy]).toEqual(["9876", "claude-haiku-4-5", false]);
    expect(await c.test()).toBeNull();
    expect(settings().current?.lastTestOk).toBe(true);
    server.state.assistant.failTests = true;
    expect((await c.test())?.kind).toBe("invalidKey");
    await eventually(() => settings().current?.lastTestStatus === "invalid_key");
    expect((await c.save("sk", "nope", "anthropic"))?.kind).toBe("invalidModel");
    expect(await c.remove()).toBeNull();
    expect(settings().current?.configured).toBe(false);
  });

  it("creates a key with its token once, lists it and revokes it", async () => {
    app.watch(assistantControllerProvider);
    const keys = () => app.read(assistantControllerProvider);
    await eventually(() => keys().data !== null);
    const c = app.read(assistantControllerProvider.notifier);
    const created = await c.createKey("Claude de Ana");
    expect(created.ok).toBe(true);
    expect(created.value!.token).toMatch(/^omb_[A-Za-z0-9_-]+$/);
    await eventually(() => keys().data?.length === 1);
    expect(keys().data![0]!.status).toBe("active");
    expect((await c.revokeKey(keys().data![0]!)).ok).toBe(true);
    await eventually(() => keys().data?.[0]?.status === "revoked");
    expect((await c.createKey(" ")).failure?.kind).toBe("assistantKeyInvalid");
  });
});

class TenantSwitch extends Notifier<string | null> {
  build(): string | null {
    return "t1";
  }
  set(id: string | null): void {
    this.state = id;
  }
}
const tenantSwitch = notifierProvider("assistantTenantSwitch", () => new TenantSwitch());

describe("a change of business", () => {
  it("starts a new conversation, so one business's answers never go as history to another", async () => {
    const asked: Array<{ tenantId: string; history: readonly ChatTurn[] }> = [];
    const remote: AssistantChatRemote = {
      ask: (tenantId, history): Subscribable<ChatEvent> => {
        asked.push({ tenantId, history });
        return {
          subscribe: (next) => {
            queueMicrotask(() => {
              next(new ChatDelta(`respuesta de ${tenantId}`));
              next(new ChatDone());
            });
            return () => undefined;
          },
        };
      },
    };
    const container = createContainer({
      overrides: [activeTenantIdProvider.overrideWith((ref) => ref.watch(tenantSwitch)), assistantChatRemoteProvider.overrideWithValue(remote)],
    });
    container.listen(chatControllerProvider, () => undefined);
    container.read(chatControllerProvider.notifier).ask("ventas");
    await flush();
    expect(container.read(chatControllerProvider).messages.map((m) => m.text)).toEqual(["ventas", "respuesta de t1"]);
    container.read(tenantSwitch.notifier).set("t2");
    expect(container.read(chatControllerProvider).messages).toEqual([]);
    container.read(chatControllerProvider.notifier).ask("ventas");
    await flush();
    expect(asked.map((a) => [a.tenantId, a.history.length])).toEqual([
      ["t1", 0],
      ["t2", 0],
    ]);
    container.dispose();
  });

  it("keeps the text that came when the stream fails, and maps a network failure to offline and a read error to unknown", async () => {
    const failures = [new ApiNetworkException(new TypeError("down")), new TypeError("terminated")];
    const remote: AssistantChatRemote = {
      ask: (): Subscribable<ChatEvent> => ({
        subscribe: (next, error) => {
          queueMicrotask(() => {
            next(new ChatDelta("Parte"));
            error?.(failures.shift());
          });
          return () => undefined;
        },
      }),
    };
    const container = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue("t1"), assistantChatRemoteProvider.overrideWithValue(remote)] });
    container.listen(chatControllerProvider, () => undefined);
    const c = container.read(chatControllerProvider.notifier);
    c.ask("uno");
    await flush();
    c.ask("dos");
    await flush();
    const answers = container.read(chatControllerProvider).messages.filter((m) => !m.fromUser);
    expect(answers.map((m) => [m.text, m.failure?.kind, m.elapsed !== null])).toEqual([
      ["Parte", "offline", true],
      ["Parte", "unknown", true],
    ]);
    expect(container.read(chatControllerProvider).streaming).toBe(false);
    container.dispose();
  });

  it("answers noAccess at once without a business, sending nothing", () => {
    let asked = 0;
    const remote: AssistantChatRemote = {
      ask: () => {
        asked++;
        return { subscribe: () => () => undefined };
      },
    };
    const container = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue(null), assistantChatRemoteProvider.overrideWithValue(remote)] });
    container.listen(chatControllerProvider, () => undefined);
    expect(container.read(chatControllerProvider.notifier).ask("hola")).toBe(true);
    const s = container.read(chatControllerProvider);
    expect([s.streaming, s.messages.map((m) => m.failure?.kind ?? null), asked]).toEqual([false, [null, "noAccess"], 0]);
    container.dispose();
  });

  it("rebuilds the provider settings, so a key is saved only into the business shown", async () => {
    const saves: string[] = [];
    const remote: AssistantProviderRemote = {
      providers: async () => [],
      current: async () => (await import("./domain/provider_settings.ts")).ProviderSettings.notConfigured,
      save: async (tenantId) => {
        saves.push(tenantId);
        return (await import("./domain/provider_settings.ts")).ProviderSettings.notConfigured;
      },
      test: async () => {
        throw new Error("unused");
      },
      remove: async () => undefined,
    };
    const container = createContainer({
      overrides: [activeTenantIdProvider.overrideWith((ref) => ref.watch(tenantSwitch)), assistantProviderRemoteProvider.overrideWithValue(remote)],
    });
    container.listen(providerSettingsControllerProvider, () => undefined);
    const shown = container.read(providerSettingsControllerProvider.notifier);
    container.read(tenantSwitch.notifier).set("t2");
    // The controller the screen held for t1 is gone; a late save through it sends nothing to t2.
    expect(shown.mounted).toBe(false);
    expect((await shown.save("sk-12345678", "m", "openai"))?.kind).toBe("noAccess");
    await container.read(providerSettingsControllerProvider.notifier).save("sk-12345678", "m", "openai");
    expect(saves).toEqual(["t2"]);
    container.dispose();
  });
});
