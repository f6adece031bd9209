/*
 * Pins down the rules of the assistant's domain code: how errors become failure kinds, how stream
 * messages are parsed, which turns go out as history, how times are rounded and when a key's shell
 * command is offered. The functions are called directly with literal inputs, mostly in tables
 * whose rows sit on the edges of a rule.
 */
import { describe, expect, it } from "vitest";
import {
  ApiFormatException,
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiUpdateRequiredException,
} from "../../../core/http/api_exception.ts";
import { AssistantFailure, describeAssistantError, rateLimitMinutes } from "./assistant_failure.ts";
import { AssistantKey, AssistantKeyStatus, claudeCodeCommand, CreatedAssistantKey } from "./assistant_key.ts";
import { chatHistory, ChatMessage, elapsedSeconds, parseChatEvent, parseDay, waitingSeconds } from "./chat.ts";

describe("assistant failures", () => {
  // The first row carries a code that would map to noCredit by itself, so it proves that a 403
  // wins over its code. The last row shows that even an error from a bug is mapped and not thrown
  // again.
  it.each([
    ["403 no_credit: the status first", new ApiProblemException(403, "Forbidden", null, "no_credit"), "noAccess", null],
    ["401", new ApiProblemException(401, "Unauthorized"), "noAccess", null],
    ["409 too_many_streams", new ApiProblemException(409, "Conflict", null, "too_many_streams"), "tooManyStreams", null],
    ["429 rate_limited with its wait", new ApiProblemException(429, "Too Many", null, "rate_limited", 90_000), "rateLimited", 90_000],
    ["an unknown code", new ApiProblemException(400, "Bad", null, "whatever"), "unknown", null],
    ["no code", new ApiProblemException(500, "Error"), "unknown", null],
    ["the update-required answer", new ApiUpdateRequiredException(9), "unknown", null],
    ["a code in other letter case", new ApiProblemException(409, "Conflict", null, "Not_Configured"), "unknown", null],
    ["a transport failure", new ApiNetworkException(new TypeError("down")), "offline", null],
    ["lost access", new ApiTenantUnavailableException("t1"), "noAccess", null],
    ["a malformed body", new ApiFormatException("invalid memories: x"), "unknown", null],
    ["a programming error", new RangeError("bug"), "unknown", null],
  ])("maps %s", (_, error, kind, retryAfter) => {
    const f = describeAssistantError(error);
    // Kind and wait are compared together, so a wait that appears on a failure without one breaks
    // the test too.
    expect([f.kind, f.retryAfter]).toEqual([kind, retryAfter]);
  });

  it('reads stream codes exactly; a missing code and "error" are unknown', () => {
    expect(AssistantFailure.fromCode("memory_limit").kind).toBe("memoryLimit");
    // "toString" is a name that plain objects inherit; a lookup without the own-property check
    // would find a function there instead of falling back to unknown.
    expect([AssistantFailure.fromCode(null).kind, AssistantFailure.fromCode("error").kind, AssistantFailure.fromCode("toString").kind]).toEqual([
      "unknown",
      "unknown",
      "unknown",
    ]);
    expect(String(AssistantFailure.fromCode("timeout"))).toBe("AssistantFailure(timeout)");
  });

  // Milliseconds are cut to whole seconds before the minutes are rounded up: 60,999 ms is 60 s and
  // gives 1 minute, while 61,000 ms is 61 s and gives 2. Zero is lifted to 1 and the huge value
  // stops at the upper bound.
  it.each([
    [0, 1],
    [60_000, 1],
    [61_000, 2],
    [90_000, 2],
    [60_999, 1],
    [1e15, 1_048_576],
  ])("asks to wait %i ms as %i min", (ms, minutes) => expect(rateLimitMinutes(ms)).toBe(minutes));
});

describe("chat events", () => {
  // toMatchObject checks only the fields listed, so the two proposal rows without a text look at
  // the day alone. An unreadable day does not discard a proposal, and an error without a usable
  // code still gives an event.
  it.each([
    ["status", `{"label":"Leyendo"}`, { type: "status", label: "Leyendo" }],
    ["delta", `{"text":"Hola"}`, { type: "delta", text: "Hola" }],
    [
      "memory_proposal",
      `{"text":"Subir precios","decided_on":"2025-03-07T10:00:00Z"}`,
      { type: "memory_proposal", text: "Subir precios", decidedOn: { year: 2025, month: 3, day: 7 } },
    ],
    ["memory_proposal", `{"text":"Subir precios","decided_on":"07/03/2025"}`, { type: "memory_proposal", decidedOn: null }],
    ["memory_proposal", `{"text":"x","decided_on":20250307}`, { type: "memory_proposal", decidedOn: null }],
    ["done", `{"anything":1}`, { type: "done" }],
    ["error", `{"code":"timeout"}`, { type: "error", code: "timeout" }],
    ["error", `{}`, { type: "error", code: "error" }],
    ["error", `{"code":7}`, { type: "error", code: "error" }],
  ])("reads %s %s", (event, data, expected) => expect(parseChatEvent(event, data)).toMatchObject(expected));

  // The payload must be an object before the event name is even looked at, which is why "done"
  // with null is skipped although a done event uses no field.
  it.each([
    ["delta", `["text"]`],
    ["delta", `not json`],
    ["delta", `{"text":5}`],
    ["status", `{}`],
    ["memory_proposal", `{"decided_on":"2025-03-07"}`],
    ["message", `{"text":"x"}`],
    ["done", `null`],
  ])("skips %s %s", (event, data) => expect(parseChatEvent(event, data)).toBeNull());

  it("reads a day only from a text starting with a real YYYY-MM-DD", () => {
    expect(parseDay("2025-03-07whatever")).toEqual({ year: 2025, month: 3, day: 7 });
    // 30 February fits the pattern but rolls over to 2 March in a Date, and comparing the parts
    // afterwards catches it. The others fail on a one-digit month, a value that is no text and a
    // leading space.
    expect([parseDay("2025-02-30"), parseDay("2025-3-07"), parseDay(null), parseDay(" 2025-03-07")]).toEqual([null, null, null, null]);
  });
});

describe("the chat history and timings", () => {
  // Both helpers leave the failure null: the history judges an answer by its empty text alone.
  const q = (id: number, text: string) => new ChatMessage(id, true, text);
  const a = (id: number, text: string) => new ChatMessage(id, false, text, [], null, new Date(0));

  it("leaves out a question whose answer failed before any text, and sends the last ten turns", () => {
    // "uno" is added first and taken out again when the empty answer after it is reached.
    expect(chatHistory([q(0, "uno"), a(1, ""), q(2, "dos"), a(3, "respuesta")]).map((t) => t.toJson())).toEqual([
      { role: "user", text: "dos" },
      { role: "assistant", text: "respuesta" },
    ]);
    // Twelve pairs make 24 turns; the last ten are indexes 14 to 23, which run from q7 to a11.
    const many = Array.from({ length: 12 }, (_, i) => [q(2 * i, `q${i}`), a(2 * i + 1, `a${i}`)]).flat();
    const sent = chatHistory(many);
    expect([sent.length, sent[0]!.text, sent.at(-1)!.text]).toEqual([10, "q7", "a11"]);
  });

  // 1499 ms rounds down to 1 s and 1500 ms up to 2 s. 200 ms rounds to 0 and -5000 ms to -5, both
  // lifted to 1; 1e13 ms is 1e10 s, cut to 2^30.
  it.each([
    [1499, 1],
    [1500, 2],
    [200, 1],
    [-5000, 1],
    [1e13, 1_073_741_824],
  ])("shows %f ms as %i s", (ms, s) => expect(elapsedSeconds(ms)).toBe(s));

  it("counts the waiting label's whole seconds, 0 without a start or before it", () => {
    // 2999 ms gives 2 because this count rounds down, unlike the time shown for a finished answer.
    expect([waitingSeconds(new Date(0), new Date(2999)), waitingSeconds(null, new Date()), waitingSeconds(new Date(5000), new Date(0))]).toEqual([2, 0, 0]);
  });
});

describe("access keys", () => {
  it("builds the Claude Code command, dropping one trailing slash of the base", () => {
    const cmd = `claude mcp add --transport http ombrel https://api.ombrel.test/mcp --header "Authorization: Bearer omb_AbC-12_x"`;
    expect(claudeCodeCommand("https://api.ombrel.test", "omb_AbC-12_x")).toBe(cmd);
    expect(claudeCodeCommand("https://api.ombrel.test/", "omb_AbC-12_x")).toBe(cmd);
    // With two trailing slashes one stays in the base, so the path begins with a double slash.
    expect(claudeCodeCommand("https://api.ombrel.test//", "t")).toBe(
      `claude mcp add --transport http ombrel https://api.ombrel.test//mcp --header "Authorization: Bearer t"`,
    );
  });

  // The header stands in double quotes, where a quote, a backtick or $( still has a meaning for
  // the shell. The plain "+", "/" and "=" of standard Base64 are refused too, and so is an empty
  // token. %j prints each token as JSON, which keeps the line break and the empty text visible in
  // the test names.
  it.each([[`a"; rm -rf ~; "`], ["$(curl evil)"], ["a`b`"], ["a b"], ["tok\nen"], [""], ["a+b/c="]])(
    "offers no command for the token %j, which is not made of URL-safe characters",
    (token) => expect(claudeCodeCommand("https://x.test", token)).toBeNull(),
  );

  it("reads an unknown or missing status as revoked, and keeps the token out of the text form", () => {
    expect([AssistantKeyStatus.fromCode("expired"), AssistantKeyStatus.fromCode("paused"), AssistantKeyStatus.fromCode(null)]).toEqual([
      "expired",
      "revoked",
      "revoked",
    ]);
    // The JSON has no status at all: that passes the type check and falls to revoked.
    const key = AssistantKey.fromJson({ id: "k1", name: "Claude", created_at: "2025-03-01T20:00:00Z", expires_at: "2025-05-30T20:00:00Z", last_used_at: null });
    expect(key.status).toBe("revoked");
    const created = new CreatedAssistantKey(key, "omb_secret");
    // String goes through toString and JSON.stringify through toJSON; without the latter, the
    // token would be written out as an ordinary field.
    expect([String(created), JSON.stringify({ created })]).toEqual([
      "CreatedAssistantKey(k1, secret: ***)",
      `{"created":"CreatedAssistantKey(k1, secret: ***)"}`,
    ]);
    // Everything else here is acceptable, so the throw comes from expires_at, a day without a
    // time.
    expect(() => AssistantKey.fromJson({ id: "k1", name: "x", created_at: "2025-03-01T20:00:00Z", expires_at: "2025-05-30", revoked_at: null })).toThrow();
  });
});
