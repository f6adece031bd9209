import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

const NOW = Date.parse("2025-03-01T20:00:00.000Z");

let clock = NOW;

beforeEach(() => {
  clock = NOW;
});
const seeded = seededServerEachTest({
  now: () => clock,
  prepare: (state) => {
    state.assistant.eventDelayMs = 0;
  },
});

type Json = Record<string, any>;

/** Asks a question and reads the whole event stream. */
async function ask(
  d: TestDevice,
  question: string,
  history?: unknown,
): Promise<{ status: number; type: string | null; events: Array<{ event: string; data: Json }> }> {
  const res = await fetch(`${seeded.url}/v1/assistant/chat/messages`, {
    method: "POST",
    headers: { ...d.headers(), accept: "text/event-stream", "content-type": "application/json" },
    body: JSON.stringify(history === undefined ? { question } : { question, history }),
  });
  const text = await res.text();
  const events = [...text.matchAll(/event: (\S+)\ndata: (.*)\n\n/g)].map((m) => ({ event: m[1]!, data: JSON.parse(m[2]!) as Json }));
  return { status: res.status, type: res.headers.get("content-type"), events };
}

const answerText = (events: Array<{ event: string; data: Json }>) =>
  events
    .filter((e) => e.event === "delta")
    .map((e) => e.data.text)
    .join("");

let n = 0;
async function quickSale(d: TestDevice, occurredAt: string, lines: Array<[string, string, number]>) {
  const saleId = `s${++n}`;
  const operation = {
    operationId: `op-${n}`,
    type: "tab.quick_sale",
    occurredAt,
    deviceId: d.deviceId,
    actorId: d.employeeId,
    payload: {
      tabId: `t-${saleId}`,
      orderId: `o-${saleId}`,
      saleId,
      paymentMethod: "cash",
      receiptTokenHash: createHash("sha256").update(saleId).digest("hex"),
      lines: lines.map(([name, quantity, unitPriceCop], i) => ({
        lineId: `l-${saleId}-${i}`,
        productId: name,
        productNameSnapshot: name,
        quantity,
        unitPriceCop,
      })),
    },
  };
  const r = await d.call("POST", "/v1/sync/push", { body: { operations: [operation] } });
  expect(r.json!.results[0].status).toBe("accepted");
}

describe("the assistant's chat stream", () => {
  it("answers today's sales, the best-selling product and the open tabs from the business's data, as a stream", async () => {
    const d = await seeded.admin();
    await quickSale(d, "2025-03-01T15:00:00.000Z", [["Café", "2", 3000]]);
    await quickSale(d, "2025-03-01T16:00:00.000Z", [
      ["Café", "1", 3000],
      ["Pan", "1", 1500],
    ]);
    // Yesterday in Colombia time: not among today's sales, but counted for the best seller.
    await quickSale(d, "2025-03-01T04:00:00.000Z", [["Pan", "1", 1500]]);
    const r = await ask(d, "  ¿Cuánto vendí hoy y cuál es el producto más vendido?  ");
    expect([r.status, r.type]).toEqual([200, "text/event-stream; charset=utf-8"]);
    expect(r.events[0]).toEqual({ event: "status", data: { label: "Consultando las ventas" } });
    expect(r.events.at(-1)).toEqual({ event: "done", data: {} });
    expect(r.events.filter((e) => e.event === "delta").length).toBeGreaterThan(2);
    expect(answerText(r.events)).toBe("**Ventas de hoy:** $ 10.500 en 2 ventas.\n\n**Producto más vendido:** Café (3 unidades, $ 9.000).");

    const open = await d.call("POST", "/v1/sync/push", {
      body: {
        operations: [
          {
            operationId: "open-1",
            type: "tab.open",
            occurredAt: "2025-03-01T17:00:00.000Z",
            deviceId: d.deviceId,
            actorId: d.employeeId,
            payload: { tabId: "a", description: "Ana" },
          },
        ],
      },
    });
    expect(open.json!.results[0].status).toBe("accepted");
    expect(answerText((await ask(d, "Which tabs are open?")).events)).toBe("**Open tabs:** 1, $ 0 to collect.\n\n- #4 Ana: $ 0");
  });

  it("proposes to remember a decision, with today's date in Colombia", async () => {
    const d = await seeded.admin();
    const r = await ask(d, "Recuerda: el almuerzo sube a $ 18.000 desde marzo");
    expect(r.events.filter((e) => e.event === "memory_proposal")).toEqual([
      { event: "memory_proposal", data: { text: "el almuerzo sube a $ 18.000 desde marzo", decided_on: "2025-03-01" } },
    ]);
    expect(r.events.at(-1)!.event).toBe("done");
  });

  it("refuses a question that is empty or above 2000 characters, a wrong history, and a second stream of the same employee", async () => {
    const d = await seeded.admin();
    for (const [question, history, status, code] of [
      ["   ", undefined, 400, "invalid_question"],
      ["a".repeat(2001), undefined, 400, "invalid_question"],
      ["a".repeat(2000), [{ role: "system", text: "x" }], 400, "invalid_request"],
    ] as const) {
      const r = await d.call("POST", "/v1/assistant/chat/messages", { body: history ? { question, history } : { question } });
      expect([r.status, r.json?.code]).toEqual([status, code]);
    }
    // Astral characters count once each.
    expect((await ask(d, "😀".repeat(2000))).status).toBe(200);

    seeded.state.assistant.eventDelayMs = 50;
    const first = fetch(`${seeded.url}/v1/assistant/chat/messages`, {
      method: "POST",
      headers: { ...d.headers(), "content-type": "application/json" },
      body: JSON.stringify({ question: "ventas de hoy" }),
    });
    const res = await first;
    const second = await d.call("POST", "/v1/assistant/chat/messages", { body: { question: "otra" } });
    expect([second.status, second.json?.code]).toEqual([409, "too_many_streams"]);
    await res.text();
    expect((await ask(d, "otra")).status).toBe(200);
  });

  it("needs the chat permission", async () => {
    const d = await seeded.admin();
    seeded.state.updateEmployee(d.employeeId!, { permissions: ["sales.view"] });
    const r = await d.call("POST", "/v1/assistant/chat/messages", { body: { question: "hola" } });
    expect([r.status, r.json?.code]).toEqual([403, "permission_denied"]);
    expect((await d.call("GET", "/v1/assistant/memories")).status).toBe(403);
  });
});

describe("the assistant's memories", () => {
  it("creates, lists in order, edits and deletes decisions of the business", async () => {
    const d = await seeded.admin();
    const a = await d.call("POST", "/v1/assistant/memories", { body: { text: "  Precio del almuerzo $ 18.000 ", decided_on: "2025-02-28" } });
    expect(a.status).toBe(201);
    expect(a.json).toEqual({ id: expect.any(String), text: "Precio del almuerzo $ 18.000", decided_on: "2025-02-28" });
    const b = await d.call("POST", "/v1/assistant/memories", { body: { text: "Cerramos los lunes" } });
    expect(b.json).toEqual({ id: expect.any(String), text: "Cerramos los lunes" });
    expect((await d.call("GET", "/v1/assistant/memories")).json!.items.map((m: Json) => m.text)).toEqual([
      "Precio del almuerzo $ 18.000",
      "Cerramos los lunes",
    ]);

    const edited = await d.call("PATCH", `/v1/assistant/memories/${a.json!.id}`, { body: { text: "Almuerzo $ 19.000" } });
    expect(edited.json).toEqual({ id: a.json!.id, text: "Almuerzo $ 19.000" });
    expect((await d.call("DELETE", `/v1/assistant/memories/${b.json!.id}`)).status).toBe(204);
    const again = await d.call("DELETE", `/v1/assistant/memories/${b.json!.id}`);
    expect([again.status, again.json?.code]).toEqual([404, "memory_not_found"]);
    expect((await d.call("PATCH", `/v1/assistant/memories/${b.json!.id}`, { body: { text: "x" } })).json?.code).toBe("memory_not_found");
    expect((await d.call("GET", "/v1/assistant/memories")).json!.items).toEqual([{ id: a.json!.id, text: "Almuerzo $ 19.000" }]);
    // The answers read them.
    expect(answerText((await ask(d, "¿Qué decisiones recuerdas?")).events)).toBe("- Almuerzo $ 19.000");
  });

  it("refuses a text outside 1 to 500 characters, a wrong day, and a 201st decision", async () => {
    const d = await seeded.admin();
    for (const body of [
      { text: "  " },
      { text: "x".repeat(501) },
      { text: "ok", decided_on: "2025-02-30" },
      { text: "ok", decided_on: "01/03/2025" },
      { txt: "ok" },
    ]) {
      const r = await d.call("POST", "/v1/assistant/memories", { body });
      expect([r.status, r.json?.code]).toEqual([400, "invalid_memory"]);
    }
    seeded.state.tx(() => {
      for (let i = 0; i < 200; i++) seeded.state.assistant.addMemory(DEMO_TENANT_ID, `m${i}`, null);
    });
    const r = await d.call("POST", "/v1/assistant/memories", { body: { text: "one more" } });
    expect([r.status, r.json?.code]).toEqual([409, "memory_limit"]);
  });
});

describe("the AI provider settings", () => {
  it("lists the providers, saves a configuration keeping only the key's last four characters, tests and removes it", async () => {
    const d = await seeded.admin();
    const providers = await d.call("GET", "/v1/assistant/providers");
    expect(providers.json!.items.map((p: Json) => [p.id, p.model_input])).toEqual([
      ["anthropic", "list"],
      ["openai", "list"],
      ["gemini", "list"],
      ["openrouter", "text"],
    ]);
    expect((await d.call("GET", "/v1/assistant/provider")).json).toMatchObject({ configured: false, provider: null, key_last4: null });

    const key = "sk-secret-value-1234WXYZ";
    const saved = await d.call("PUT", "/v1/assistant/provider", { body: { provider: "openai", model: "gpt-4.1", key, notice_accepted: true } });
    expect(saved.json).toEqual({
      configured: true,
      provider: "openai",
      model: "gpt-4.1",
      key_last4: "WXYZ",
      notice_accepted_at: "2025-03-01T20:00:00.000Z",
      last_test_status: null,
      last_test_at: null,
    });
    // The key is nowhere in the store.
    const dump = JSON.stringify(seeded.state.database.sqlite.prepare("SELECT * FROM assistant_providers").all());
    expect(dump).not.toContain("secret");

    clock += 60_000;
    expect((await d.call("POST", "/v1/assistant/provider/test")).json).toMatchObject({ last_test_status: "ok", last_test_at: "2025-03-01T20:01:00.000Z" });
    seeded.state.assistant.failTests = true;
    expect((await d.call("POST", "/v1/assistant/provider/test")).json?.code).toBe("invalid_key");
    expect((await d.call("GET", "/v1/assistant/provider")).json).toMatchObject({ last_test_status: "invalid_key" });

    expect((await d.call("DELETE", "/v1/assistant/provider")).status).toBe(204);
    expect((await d.call("GET", "/v1/assistant/provider")).json!.configured).toBe(false);
    expect((await d.call("POST", "/v1/assistant/provider/test")).json?.code).toBe("not_configured");
  });

  it("refuses an unknown provider or model, an unaccepted notice, a wrong key, and a save without a fresh PIN check", async () => {
    const d = await seeded.admin();
    const body = { provider: "openrouter", model: "any/model", key: "sk-or-12345678", notice_accepted: true };
    for (const [patch, code] of [
      [{ provider: "acme" }, "invalid_provider"],
      [{ provider: "openai", model: "gpt-0" }, "invalid_model"],
      [{ model: "   " }, "invalid_model"],
      [{ notice_accepted: false }, "notice_required"],
      [{ key: "short" }, "invalid_key"],
    ] as const) {
      const r = await d.call("PUT", "/v1/assistant/provider", { body: { ...body, ...patch } });
      expect([r.status, r.json?.code]).toEqual([400, code]);
    }
    expect((await d.call("PUT", "/v1/assistant/provider", { body, assert: false })).json?.code).toBe("employee_assertion_required");
    expect((await d.call("PUT", "/v1/assistant/provider", { body })).json).toMatchObject({ provider: "openrouter", model: "any/model", key_last4: "5678" });
  });
});

describe("the assistant's access keys", () => {
  it("creates a key whose token is answered once and kept only as a digest, lists and revokes it", async () => {
    const d = await seeded.admin();
    const created = await d.call("POST", "/v1/assistant/tokens", { body: { name: "  Claude de Ana " } });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      name: "Claude de Ana",
      status: "active",
      created_at: "2025-03-01T20:00:00.000Z",
      expires_at: "2025-05-30T20:00:00.000Z",
      last_used_at: null,
      revoked_at: null,
    });
    const token = created.json!.token as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(JSON.stringify(seeded.state.database.sqlite.prepare("SELECT * FROM assistant_tokens").all())).not.toContain(token);

    const list = await d.call("GET", "/v1/assistant/tokens");
    expect(list.json!.items).toEqual([expect.objectContaining({ id: created.json!.id, status: "active" })]);
    expect(list.json!.items[0].token).toBeUndefined();

    const revoked = await d.call("POST", `/v1/assistant/tokens/${created.json!.id}/revoke`);
    expect(revoked.json).toMatchObject({ status: "revoked", revoked_at: "2025-03-01T20:00:00.000Z" });
    expect((await d.call("POST", "/v1/assistant/tokens/nope/revoke")).status).toBe(404);

    // Sessions last minutes: sign in again after each jump of the clock.
    clock += 91 * 24 * 3_600_000;
    const late = await (await seeded.admin()).call("POST", "/v1/assistant/tokens", { body: { name: "Otra" } });
    clock += 91 * 24 * 3_600_000;
    expect((await (await seeded.admin()).call("GET", "/v1/assistant/tokens")).json!.items.map((k: Json) => [k.id, k.status])).toEqual([
      [late.json!.id, "expired"],
      [created.json!.id, "revoked"],
    ]);
  });

  it("refuses a name outside 1 to 60 characters, a sixth active key, and a write without a fresh PIN check", async () => {
    const d = await seeded.admin();
    for (const body of [{ name: "  " }, { name: "x".repeat(61) }, {}]) {
      const r = await d.call("POST", "/v1/assistant/tokens", { body });
      expect([r.status, r.json?.code]).toEqual([400, "invalid_assistant_token"]);
    }
    expect((await d.call("POST", "/v1/assistant/tokens", { body: { name: "a" }, assert: false })).json?.code).toBe("employee_assertion_required");
    for (let i = 0; i < 5; i++) expect((await d.call("POST", "/v1/assistant/tokens", { body: { name: `k${i}` } })).status).toBe(201);
    const sixth = await d.call("POST", "/v1/assistant/tokens", { body: { name: "k5" } });
    expect([sixth.status, sixth.json?.code]).toEqual([409, "assistant_token_limit"]);
  });
});
