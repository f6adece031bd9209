import type { AssistantFailure } from "./assistant_failure.ts";

/** A calendar day: year, month 1 to 12, day of the month. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The longest question asked, in UTF-16 code units: the unit the input field counts too. */
export const QUESTION_MAX_LENGTH = 2000;
/** Turns of history sent with a question. */
export const HISTORY_TURNS = 10;

/** One earlier turn sent as history. */
export class ChatTurn {
  constructor(
    readonly role: "user" | "assistant",
    readonly text: string,
  ) {}
  toJson(): { role: string; text: string } {
    return { role: this.role, text: this.text };
  }
}

export class ChatStatus {
  readonly type = "status";
  constructor(readonly label: string) {}
}
export class ChatDelta {
  readonly type = "delta";
  constructor(readonly text: string) {}
}
export class ChatMemoryProposal {
  readonly type = "memory_proposal";
  constructor(
    readonly text: string,
    readonly decidedOn: CalendarDate | null,
  ) {}
}
export class ChatDone {
  readonly type = "done";
}
export class ChatError {
  readonly type = "error";
  constructor(readonly code: string) {}
}

export type ChatEvent = ChatStatus | ChatDelta | ChatMemoryProposal | ChatDone | ChatError;

/** A text beginning "YYYY-MM-DD" as that day, whatever follows; anything else gives none. */
export function parseDay(value: unknown): CalendarDate | null {
  if (typeof value !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  // A day the calendar does not have is no day.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** One server-sent message as a chat event; null for anything to skip. */
export function parseChatEvent(event: string, data: string): ChatEvent | null {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  switch (event) {
    case "status":
      return typeof o.label === "string" ? new ChatStatus(o.label) : null;
    case "delta":
      return typeof o.text === "string" ? new ChatDelta(o.text) : null;
    case "memory_proposal":
      return typeof o.text === "string" ? new ChatMemoryProposal(o.text, parseDay(o.decided_on)) : null;
    case "done":
      return new ChatDone();
    case "error":
      return new ChatError(typeof o.code === "string" ? o.code : "error");
    default:
      return null;
  }
}

export type ProposalStatus = "pending" | "saving" | "saved" | "dismissed";

export class MemoryProposal {
  constructor(
    readonly text: string,
    readonly decidedOn: CalendarDate | null,
    readonly status: ProposalStatus = "pending",
    readonly failure: AssistantFailure | null = null,
  ) {}
  copyWith(o: { status?: ProposalStatus; failure?: AssistantFailure | null }): MemoryProposal {
    return new MemoryProposal(this.text, this.decidedOn, o.status ?? this.status, o.failure === undefined ? this.failure : o.failure);
  }
}

export class ChatMessage {
  constructor(
    readonly id: number,
    readonly fromUser: boolean,
    readonly text: string,
    readonly proposals: readonly MemoryProposal[] = [],
    readonly failure: AssistantFailure | null = null,
    /** When the answer was asked for; answers only. */
    readonly startedAt: Date | null = null,
    /** Milliseconds from `startedAt` to the answer's end. */
    readonly elapsed: number | null = null,
  ) {}

  copyWith(o: { text?: string; proposals?: readonly MemoryProposal[]; failure?: AssistantFailure | null; elapsed?: number | null }): ChatMessage {
    return new ChatMessage(
      this.id,
      this.fromUser,
      o.text ?? this.text,
      o.proposals ?? this.proposals,
      o.failure === undefined ? this.failure : o.failure,
      this.startedAt,
      o.elapsed === undefined ? this.elapsed : o.elapsed,
    );
  }

  /** Stamps the time since the answer was asked for; a message without a start stays as it is. */
  stamped(now: Date): ChatMessage {
    if (this.startedAt === null) return this;
    return this.copyWith({ elapsed: now.getTime() - this.startedAt.getTime() });
  }
}

export class ChatState {
  constructor(
    readonly messages: readonly ChatMessage[] = [],
    readonly streaming: boolean = false,
    readonly status: string | null = null,
  ) {}
  copyWith(o: { messages?: readonly ChatMessage[]; streaming?: boolean; status?: string | null }): ChatState {
    return new ChatState(o.messages ?? this.messages, o.streaming ?? this.streaming, o.status === undefined ? this.status : o.status);
  }
}

/**
 * The turns sent with the next question: an answer that failed before any text came takes its
 * question out with it; only the last ten turns go.
 */
export function chatHistory(messages: readonly ChatMessage[]): ChatTurn[] {
  const turns: ChatTurn[] = [];
  for (const m of messages) {
    if (m.fromUser) turns.push(new ChatTurn("user", m.text));
    else if (m.text !== "") turns.push(new ChatTurn("assistant", m.text));
    else turns.pop();
  }
  return turns.slice(-HISTORY_TURNS);
}

/** Seconds shown for an answer: rounded half away from zero, from 1 to 2^30. */
export function elapsedSeconds(elapsedMs: number): number {
  const s = Math.round(Math.trunc(elapsedMs) / 1000);
  return Math.min(1_073_741_824, Math.max(1, s));
}

/** Whole seconds since the start for the waiting label; 0 without a start or when negative. */
export function waitingSeconds(startedAt: Date | null, now: Date): number {
  if (startedAt === null) return 0;
  const s = Math.floor((now.getTime() - startedAt.getTime()) / 1000);
  return s > 0 ? s : 0;
}
