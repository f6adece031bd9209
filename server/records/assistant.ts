/** The reference server's assistant: the provider catalog and the wire forms of its settings, memories, keys and answer streams. */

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
