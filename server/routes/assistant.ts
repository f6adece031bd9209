/*
 * Registers the assistant's HTTP endpoints on Fastify: a streamed chat answer, remembered
 * decisions, the provider's settings and access keys. Handlers that touch a business's data take
 * the tenant from `guarded(req)` rather than from the body, check the input, then call the shared
 * store in `state.assistant`. Most of them run whole inside `inTransaction`. The chat and the
 * provider test open `state.tx` themselves, because part of their work has to happen after the
 * transaction has ended.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { accessKeyJson, memoryJson, PROVIDER_CATALOG, providerJson, providerSettingsJson, sseFrame, type AnswerEvent } from "../records/assistant.ts";
import { ruleAnswer } from "../records/assistant_answers.ts";
import { problem } from "../records/problems.ts";
import { isCalendarDay } from "../records/instants.ts";
import { isSafeText, nameTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";
import { ACCESS_KEY_ACTIVE_LIMIT, MEMORY_LIMIT } from "../stores/assistant_store.ts";

const CHAT = "assistant.chat";
const MANAGE = "assistant.manage";
const QUESTION_MAX = 2000;
const MEMORY_MAX = 500;
const KEY_NAME_MAX = 60;

/**
 * Spreading a string walks it by code point, so an emoji outside the basic plane counts as 1 here
 * while its `length` is 2. The limits shown to the user are measured this way.
 */
const codePoints = (s: string) => [...s].length;

/**
 * The cap on `question` is a coarse bound in UTF-16 units, 8000 for a limit of 2000. It leaves
 * room for surrogate pairs and for blanks that the handler trims before it applies the real limit.
 */
const ChatBody = z
  .object({
    question: z.string().max(QUESTION_MAX * 4),
    history: z
      .array(z.object({ role: z.enum(["user", "assistant"]), text: z.string().max(40_000) }).strict())
      .max(50)
      .optional(),
  })
  .strict();
/**
 * `decided_on` may be left out but may not be null: `optional()` admits undefined and nothing else
 * besides a string.
 */
const MemoryBody = z.object({ text: z.string().max(MEMORY_MAX * 4), decided_on: z.string().max(10).optional() }).strict();
const ProviderBody = z.object({ provider: z.string().max(100), model: z.string().max(200), key: z.string().max(1000), notice_accepted: z.boolean() }).strict();
const KeyBody = z.object({ name: z.string().max(1000) }).strict();

/**
 * Shared by create and update. The text is trimmed before it is measured, so blanks around it do
 * not use up the limit, and 500 emoji (1000 units) still pass. A missing date becomes null.
 */
function memoryFields(body: unknown): { text: string; decidedOn: string | null } {
  const r = MemoryBody.safeParse(body);
  // `safeParse` instead of `parseBody`, so a body of the wrong shape gets the same
  // `invalid_memory` code as a text that is too long.
  if (!r.success) throw problem("invalid_memory", "text: 1 to 500 characters; decided_on: YYYY-MM-DD");
  const text = r.data.text.trim();
  if (text === "" || codePoints(text) > MEMORY_MAX) throw problem("invalid_memory", "text: 1 to 500 characters");
  if (!isSafeText(text)) throw problem("invalid_memory", "text: invalid text");
  const day = r.data.decided_on ?? null;
  if (day !== null && !isCalendarDay(day)) throw problem("invalid_memory", "decided_on: YYYY-MM-DD");
  return { text, decidedOn: day };
}

export function assistantRoutes(app: FastifyInstance, state: ServerState): void {
  const store = state.assistant;
  const chat = { config: { needs: needs.read(CHAT) } };
  // Used for the memory reads and the memory changes alike; `manageWrite` is kept for saving or
  // removing the provider and for creating or revoking keys.
  const memories = { config: { needs: needs.read(CHAT, MANAGE) } };
  const manageRead = { config: { needs: needs.read(MANAGE) } };
  // Keys and the provider's key grant access to the business's data: a fresh PIN check first.
  const manageWrite = { config: { needs: needs.write(MANAGE) } };

  // Every refusal in this handler has to come before `reply.hijack()`: once the 200 and the stream
  // headers are out, a thrown problem can no longer become an error answer.
  app.post("/v1/assistant/chat/messages", { ...chat, ...named("assistant.chat") }, async (req, reply) => {
    const { tenantId, employee } = guarded(req);
    const b = parseBody(ChatBody, req.body);
    const question = b.question.trim();
    if (question === "" || codePoints(question) > QUESTION_MAX) throw problem("invalid_question", `question: 1 to ${QUESTION_MAX} characters`);
    // One slot per employee within a business, so the same employee asking from two devices shares
    // it.
    const streamKey = `${tenantId}|${employee.id}`;
    // Nothing is awaited between this check and the `add` below, so two requests cannot both find
    // the slot free.
    if (store.runningStreams.has(streamKey)) throw problem("too_many_streams", "an answer is already streaming");
    // The latest user turn of the history the client sent, with assistant turns skipped. For user
    // A, assistant B, user C, assistant D it is C; without a user turn it is null.
    const previous = b.history?.filter((t) => t.role === "user").at(-1)?.text ?? null;
    // A queued scripted answer goes first and is used up by `shift`; with the queue empty, the
    // rules answer from the tenant's facts. The events are complete before streaming starts, so a
    // failure here still gets a normal error answer and leaves no slot taken.
    const events: Array<AnswerEvent | string> = store.scriptedAnswers.shift() ?? state.tx(() => ruleAnswer(question, store.facts(tenantId), previous));

    store.runningStreams.add(streamKey);
    // From here Fastify no longer sends the reply, so headers already set on it would be lost
    // unless they are copied to the raw response by hand.
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
    raw.writeHead(200, { ...headers, "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" });
    // Sends the headers at once, so the client sees the stream open even when the first event is
    // delayed.
    raw.flushHeaders();
    let closed = false;
    const finish = () => {
      closed = true;
      store.runningStreams.delete(streamKey);
    };
    raw.on("close", finish);
    // A client gone mid-answer must not take the server down with an unhandled stream error.
    raw.on("error", finish);
    for (const e of events) {
      if (closed) return;
      // A string is written as it stands, without framing, which lets a scripted answer decide the
      // exact text on the wire.
      raw.write(typeof e === "string" ? e : sseFrame(e));
      // This is the one place where the loop yields, so `closed` can change only during this wait.
      // With a delay of 0 the events are written in one go.
      if (store.eventDelayMs > 0) await new Promise((r) => setTimeout(r, store.eventDelayMs));
    }
    // The slot is released before the response ends, so a client that asks again as soon as it
    // sees the end is not refused.
    finish();
    raw.end();
  });

  // ---- memories

  app.get(
    "/v1/assistant/memories",
    { ...memories, ...named("assistant.memories.list") },
    inTransaction(state, (req, reply) => reply.send({ items: store.memories(guarded(req).tenantId).map(memoryJson) })),
  );

  app.post(
    "/v1/assistant/memories",
    { ...memories, ...named("assistant.memories.create") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const f = memoryFields(req.body);
      // Counted in the same transaction as the insert. The body is checked first, so a bad text is
      // reported as such even when the list is full.
      if (store.memoryCount(tenantId) >= MEMORY_LIMIT) throw problem("memory_limit", `at most ${MEMORY_LIMIT} decisions`);
      return reply.status(201).send(memoryJson(store.addMemory(tenantId, f.text, f.decidedOn)));
    }),
  );

  app.patch(
    "/v1/assistant/memories/:id",
    { ...memories, ...named("assistant.memories.update") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const f = memoryFields(req.body);
      // Both fields are handed over on each update: leaving out `decided_on` passes null, not
      // "unchanged", so a client that wants to keep the date sends it again.
      const m = store.updateMemory(tenantId, (req.params as { id: string }).id, f.text, f.decidedOn);
      if (!m) throw problem("memory_not_found", "no such decision");
      return reply.send(memoryJson(m));
    }),
  );

  app.delete(
    "/v1/assistant/memories/:id",
    { ...memories, ...named("assistant.memories.delete") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      if (!store.deleteMemory(tenantId, (req.params as { id: string }).id)) throw problem("memory_not_found", "no such decision");
      return reply.status(204).send();
    }),
  );

  // ---- provider settings

  app.get("/v1/assistant/providers", { ...manageRead, ...named("assistant.providers") }, async () => ({ items: PROVIDER_CATALOG.map(providerJson) }));

  app.get(
    "/v1/assistant/provider",
    { ...manageRead, ...named("assistant.provider.read") },
    inTransaction(state, (req, reply) => reply.send(providerSettingsJson(store.provider(guarded(req).tenantId)))),
  );

  app.put(
    "/v1/assistant/provider",
    { ...manageWrite, ...named("assistant.provider.save") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const b = parseBody(ProviderBody, req.body);
      const option = PROVIDER_CATALOG.find((p) => p.id === b.provider);
      if (!option) throw problem("invalid_provider", "provider: not in the list");
      const model = b.model.trim();
      // A catalog entry whose `modelInput` is "list" takes just its listed models; for other
      // entries a non-blank name is enough.
      if (model === "" || (option.modelInput === "list" && !option.models.includes(model))) throw problem("invalid_model", "model: not in the list");
      if (!b.notice_accepted) throw problem("notice_required", "notice_accepted: must be true");
      const key = b.key.trim();
      // Checked after trimming. Blanks at the ends are forgiven, but one inside is refused: "abcd
      // 1234" fails although it has 9 characters.
      if (key.length < 8 || /\s/.test(key)) throw problem("invalid_key", "key: not an API key");
      return reply.send(providerSettingsJson(store.saveProvider(tenantId, option.id, model, key)));
    }),
  );

  app.post("/v1/assistant/provider/test", { ...manageRead, ...named("assistant.provider.test") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    // No outside provider is reached here: a test switch decides the outcome, which is kept either way.
    const outcome = state.tx(() => {
      if (!store.provider(tenantId)) return null;
      return store.recordTest(tenantId, store.failTests ? "invalid_key" : "ok");
    });
    // Thrown after the transaction has returned. A throw inside it would put the recorded test
    // result at risk, and a failed test must stay recorded.
    if (!outcome) throw problem("not_configured", "no provider is configured");
    if (outcome.lastTestStatus !== "ok") throw problem("invalid_key", "the provider refused the key");
    return reply.send(providerSettingsJson(outcome));
  });

  app.delete(
    "/v1/assistant/provider",
    { ...manageWrite, ...named("assistant.provider.remove") },
    inTransaction(state, (req, reply) => {
      // No result is looked at, so the route has no not-found answer of its own for a business
      // without a provider.
      store.removeProvider(guarded(req).tenantId);
      return reply.status(204).send();
    }),
  );

  // ---- access keys for an outside MCP client

  app.get(
    "/v1/assistant/tokens",
    { ...manageRead, ...named("assistant.tokens.list") },
    inTransaction(state, (req, reply) => {
      // Read once, so all keys in the list are judged at the same moment.
      const now = state.now();
      return reply.send({ items: store.keys(guarded(req).tenantId).map((k) => accessKeyJson(k, now)) });
    }),
  );

  app.post(
    "/v1/assistant/tokens",
    { ...manageWrite, ...named("assistant.tokens.create") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const r = KeyBody.safeParse(req.body);
      // A body of the wrong shape becomes an empty name and so falls into the same refusal as a
      // blank one.
      const name = r.success ? r.data.name.trim() : "";
      if (name === "" || codePoints(name) > KEY_NAME_MAX) throw problem("invalid_assistant_token", `name: 1 to ${KEY_NAME_MAX} characters`);
      if (nameTextProblem(name) !== null) throw problem("invalid_assistant_token", "name: invalid text");
      // Counted in the same transaction as `createKey`, after the name has passed.
      if (store.activeKeyCount(tenantId) >= ACCESS_KEY_ACTIVE_LIMIT) throw problem("assistant_token_limit", `at most ${ACCESS_KEY_ACTIVE_LIMIT} active keys`);
      // The token comes apart from the key record and is added to this answer by hand. The list
      // and revoke routes pass just the record to `accessKeyJson`, so the client has to keep the
      // token from here.
      const { key, token } = store.createKey(tenantId, name);
      return reply.status(201).send({ ...accessKeyJson(key, state.now()), token });
    }),
  );

  app.post(
    "/v1/assistant/tokens/:id/revoke",
    { ...manageWrite, ...named("assistant.tokens.revoke") },
    inTransaction(state, (req: FastifyRequest, reply) => {
      const { tenantId } = guarded(req);
      const k = store.revokeKey(tenantId, (req.params as { id: string }).id);
      if (!k) throw problem("not_found", "no such key");
      return reply.send(accessKeyJson(k, state.now()));
    }),
  );
}
