/** The reference server's assistant: the provider catalog, the wire forms and the rule-based answers. */

export interface ProviderOptionRecord {
  id: string;
  name: string;
  defaultModel: string;
  models: string[];
  /** "text" when the model is typed freely. */
  modelInput: "list" | "text";
}

export const PROVIDER_CATALOG: readonly ProviderOptionRecord[] = [
  { id: "anthropic", name: "Anthropic (Claude)", defaultModel: "claude-haiku-4-5", models: ["claude-haiku-4-5", "claude-sonnet-4-5"], modelInput: "list" },
  { id: "openai", name: "OpenAI (ChatGPT)", defaultModel: "gpt-4.1-mini", models: ["gpt-4.1-mini", "gpt-4.1"], modelInput: "list" },
  { id: "gemini", name: "Google (Gemini)", defaultModel: "gemini-2.5-flash", models: ["gemini-2.5-flash", "gemini-2.5-pro"], modelInput: "list" },
  { id: "openrouter", name: "OpenRouter", defaultModel: "anthropic/claude-haiku-4.5", models: [], modelInput: "text" },
];

export function providerJson(p: ProviderOptionRecord): Record<string, unknown> {
  return { id: p.id, name: p.name, default_model: p.defaultModel, models: p.models, model_input: p.modelInput };
}

export interface ProviderSettingsRecord {
  provider: string;
  model: string;
  /** Only the key's last four characters are kept: the reference server never calls the provider. */
  keyLast4: string;
  noticeAcceptedAt: number;
  lastTestStatus: string | null;
  lastTestAt: number | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function providerSettingsJson(s: ProviderSettingsRecord | null): Record<string, unknown> {
  if (!s) return { configured: false, provider: null, model: null, key_last4: null, notice_accepted_at: null, last_test_status: null, last_test_at: null };
  return {
    configured: true,
    provider: s.provider,
    model: s.model,
    key_last4: s.keyLast4,
    notice_accepted_at: iso(s.noticeAcceptedAt),
    last_test_status: s.lastTestStatus,
    last_test_at: iso(s.lastTestAt),
  };
}

export interface MemoryRecord {
  id: string;
  text: string;
  decidedOn: string | null;
}

export function memoryJson(m: MemoryRecord): Record<string, unknown> {
  return m.decidedOn === null ? { id: m.id, text: m.text } : { id: m.id, text: m.text, decided_on: m.decidedOn };
}

export interface AccessKeyRecord {
  id: string;
  name: string;
  createdAt: number;
  expiresAt: number;
  lastUsedAt: number | null;
  revokedAt: number | null;
}

export function accessKeyStatus(k: AccessKeyRecord, now: number): "active" | "expired" | "revoked" {
  if (k.revokedAt !== null) return "revoked";
  return now >= k.expiresAt ? "expired" : "active";
}

export function accessKeyJson(k: AccessKeyRecord, now: number): Record<string, unknown> {
  return {
    id: k.id,
    name: k.name,
    status: accessKeyStatus(k, now),
    created_at: iso(k.createdAt),
    expires_at: iso(k.expiresAt),
    last_used_at: iso(k.lastUsedAt),
    revoked_at: iso(k.revokedAt),
  };
}

/** One event of an answer stream. */
export type AnswerEvent =
  | { event: "status"; data: { label: string } }
  | { event: "delta"; data: { text: string } }
  | { event: "memory_proposal"; data: { text: string; decided_on?: string } }
  | { event: "done"; data: Record<string, never> }
  | { event: "error"; data: { code: string } };

/** What the rules may read of the business. */
export interface BusinessFacts {
  /** Today's sales in Colombia time: count and total. */
  todaySales(): { count: number; totalCop: number };
  /** Units and amount sold per product name, all time, most units first. */
  productsSold(): Array<{ name: string; units: number; amountCop: number }>;
  /** The tabs still open, with what is left to pay on each. */
  openTabs(): Array<{ number: number; description: string | null; dueCop: number }>;
  memories(): MemoryRecord[];
  today: string;
}

/** Pesos as the app writes them: "$ 12.500". */
export function pesos(n: number): string {
  const digits = String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${n < 0 ? "-" : ""}$ ${digits}`;
}

const fold = (s: string) =>
  s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

const has = (q: string, ...words: string[]) => words.some((w) => q.includes(w));

/**
 * Answers a question from the business's own data by simple rules; no outside model is reached.
 * The language follows the question: Spanish unless it reads as English.
 */
export function ruleAnswer(question: string, facts: BusinessFacts): AnswerEvent[] {
  const q = fold(question);
  const english = /\b(what|which|how|the|today|sales|open|best|remember|show)\b/.test(q) && !/\b(que|cual|cuanto|cuantas|hoy|ventas|cuentas)\b/.test(q);
  const say = (es: string, en: string) => (english ? en : es);
  const out: AnswerEvent[] = [];
  const parts: string[] = [];

  const proposal = /^(recuerda|recordar|remember)\b[:,]?\s*(.+)$/i.exec(question.trim());
  if (proposal) {
    const text = proposal[2]!.trim().slice(0, 500);
    out.push({ event: "status", data: { label: say("Preparando la decisión", "Preparing the decision") } });
    parts.push(say(`Puedo recordar esta decisión: **${text}**`, `I can remember this decision: **${text}**`));
    out.push(...deltas(parts.join("\n\n")));
    out.push({ event: "memory_proposal", data: { text, decided_on: facts.today } });
    out.push({ event: "done", data: {} });
    return out;
  }

  if (has(q, "venta", "vend", "sales", "sold", "ingreso")) {
    out.push({ event: "status", data: { label: say("Consultando las ventas", "Reading the sales") } });
    const t = facts.todaySales();
    parts.push(
      say(
        `**Ventas de hoy:** ${pesos(t.totalCop)} en ${t.count} ${t.count === 1 ? "venta" : "ventas"}.`,
        `**Today's sales:** ${pesos(t.totalCop)} in ${t.count} ${t.count === 1 ? "sale" : "sales"}.`,
      ),
    );
  }
  if (has(q, "producto", "product", "mas vendido", "best", "top")) {
    out.push({ event: "status", data: { label: say("Buscando el producto más vendido", "Finding the best-selling product") } });
    const top = facts.productsSold()[0];
    parts.push(
      top
        ? say(
            `**Producto más vendido:** ${top.name} (${top.units} ${top.units === 1 ? "unidad" : "unidades"}, ${pesos(top.amountCop)}).`,
            `**Best-selling product:** ${top.name} (${top.units} ${top.units === 1 ? "unit" : "units"}, ${pesos(top.amountCop)}).`,
          )
        : say("Aún no hay productos vendidos.", "No product has been sold yet."),
    );
  }
  if (has(q, "cuenta", "mesa", "abierta", "tab", "open")) {
    out.push({ event: "status", data: { label: say("Revisando las cuentas abiertas", "Checking the open tabs") } });
    const tabs = facts.openTabs();
    if (tabs.length === 0) parts.push(say("No hay cuentas abiertas.", "There are no open tabs."));
    else {
      const due = tabs.reduce((s, t) => s + t.dueCop, 0);
      const rows = tabs.map((t) => `- #${t.number}${t.description ? ` ${t.description}` : ""}: ${pesos(t.dueCop)}`);
      parts.push(
        say(
          `**Cuentas abiertas:** ${tabs.length}, por cobrar ${pesos(due)}.\n\n${rows.join("\n")}`,
          `**Open tabs:** ${tabs.length}, ${pesos(due)} to collect.\n\n${rows.join("\n")}`,
        ),
      );
    }
  }
  if (has(q, "decision", "recuerd", "memor")) {
    const memories = facts.memories();
    parts.push(
      memories.length === 0
        ? say("Aún no recuerdo decisiones del negocio.", "I remember no business decisions yet.")
        : memories.map((m) => `- ${m.text}${m.decidedOn ? ` (${m.decidedOn})` : ""}`).join("\n"),
    );
  }
  if (parts.length === 0) {
    parts.push(
      say(
        "Respondo con los datos del negocio. Pregúntame por las **ventas de hoy**, el **producto más vendido** o las **cuentas abiertas**. Para que recuerde una decisión, empieza con «Recuerda:».",
        "I answer from the business's data. Ask me about **today's sales**, the **best-selling product** or the **open tabs**. To have me remember a decision, start with “Remember:”.",
      ),
    );
  }
  out.push(...deltas(parts.join("\n\n")));
  out.push({ event: "done", data: {} });
  return out;
}

/** The answer in pieces of a few words, as a model would stream it. */
export function deltas(text: string): AnswerEvent[] {
  const pieces = text.match(/\S+\s*|\s+/g) ?? [];
  const out: AnswerEvent[] = [];
  for (let i = 0; i < pieces.length; i += 4) out.push({ event: "delta", data: { text: pieces.slice(i, i + 4).join("") } });
  return out;
}

/** One event in the wire format of server-sent events. */
export function sseFrame(e: AnswerEvent): string {
  return `event: ${e.event}\ndata: ${JSON.stringify(e.data)}\n\n`;
}
