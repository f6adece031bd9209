/*
 * Runs the event-stream parser over text cut at different places, because its messages must not
 * depend on where chunks end. Cases push their chunks through one fresh parser and compare the
 * collected messages as pairs of event and data; the retry cases read the parser's state instead.
 * A shared sample stream mixes CR, LF and CR LF and is replayed whole, in pieces and by single
 * characters.
 */
import { describe, expect, it } from "vitest";
import { SseMessage, SseParser } from "./sse_parser.ts";

/**
 * One parser takes all chunks in order, so a later chunk can finish a line or event left open by
 * an earlier one.
 */
function feed(chunks: string[]): { messages: SseMessage[]; parser: SseParser } {
  const parser = new SseParser();
  const messages = chunks.flatMap((c) => parser.add(c));
  return { messages, parser };
}

const plain = (messages: SseMessage[]) => messages.map((m) => [m.event, m.data]);

describe("SseParser", () => {
  // The CR already ends "data: a". If the LF opening the next chunk counted as a second line end,
  // it would read as an empty line and deliver "a" alone.
  it("ends one line at a CR LF split across two chunks", () => {
    const { messages } = feed(["data: a\r", "\ndata: b\n", "\n"]);
    expect(plain(messages)).toEqual([["message", "a\nb"]]);
  });

  const stream =
    ": hello\r\n" +
    "event: change\r\n" +
    "data: x\r\n" +
    "id: 7\r\n" +
    "\r\n" +
    "data:first\n" +
    ": note\n" +
    "data:  second\r" +
    "data\r" +
    "\r" +
    "event: heads\n" +
    'data: {"catalog":3}\n' +
    "\n";
  // The second event has three data lines: "first", " second" with one of its two spaces removed,
  // and a bare "data" that adds an empty value, hence the final line feed.
  const expected = [
    ["change", "x"],
    ["message", "first\n second\n"],
    ["heads", '{"catalog":3}'],
  ];

  it("parses a stream with mixed line ends in one chunk", () => {
    expect(plain(feed([stream]).messages)).toEqual(expected);
  });

  it("gives the same messages wherever the stream is split in two or three", () => {
    for (let i = 0; i <= stream.length; i++) {
      expect(plain(feed([stream.slice(0, i), stream.slice(i)]).messages), `split at ${i}`).toEqual(expected);
      // Starting at i makes the middle chunk empty on the first pass.
      for (let j = i; j <= stream.length; j += 7) {
        const chunks = [stream.slice(0, i), stream.slice(i, j), stream.slice(j)];
        expect(plain(feed(chunks).messages), `split at ${i}, ${j}`).toEqual(expected);
      }
    }
  });

  it("gives the same messages one character at a time, with empty chunks between", () => {
    const chunks = [...stream].flatMap((c) => [c, ""]);
    expect(plain(feed(chunks).messages)).toEqual(expected);
  });

  it("names an event without an event field message again after a named one", () => {
    const { messages } = feed(["event: change\ndata: x\n\ndata: y\n\n"]);
    expect(plain(messages)).toEqual([
      ["change", "x"],
      ["message", "y"],
    ]);
  });

  it("delivers nothing for an empty line without data but still clears the event name", () => {
    const { messages } = feed(["event: change\n\ndata: y\n\n"]);
    expect(plain(messages)).toEqual([["message", "y"]]);
  });

  it.each([
    ["data:v", "v"],
    ["data: v", "v"],
    ["data:  v", " v"],
    ["data", ""],
    ["data:", ""],
    ["data: a:b", "a:b"],
  ])("reads %j as the value %j", (line, value) => {
    expect(plain(feed([`${line}\n\n`]).messages)).toEqual([["message", value]]);
  });

  it("ignores unknown fields, field names in other letter cases and ids", () => {
    const { messages } = feed(["Data: no\nEVENT: no\nid: 1\nfoo: bar\ndata: yes\n\n"]);
    expect(plain(messages)).toEqual([["message", "yes"]]);
  });

  it.each([
    [["retry: 5000"], 5000],
    [["retry: 5000", "retry: 3s"], 5000],
    [["retry: 5000", "retry: -1"], 5000],
    [["retry: 5000", "retry: 99999999999999999999999"], 5000],
    [["retry:"], null],
    [["retry: 0"], 0],
  ])("retry after %j is %s", (lines, retry) => {
    // A retry line counts as soon as it ends; no empty line has to follow.
    expect(feed([lines.map((l) => `${l}\n`).join("")]).parser.retry).toBe(retry);
  });

  it("never delivers an event whose closing empty line did not arrive", () => {
    expect(feed(["data: a\n", "data: b"]).messages).toEqual([]);
    expect(feed(["data: a\n"]).messages).toEqual([]);
  });

  // The first LF completes the CR LF begun two chunks earlier, and the second is the empty line
  // that delivers the event.
  it("keeps a lone CR at the end of a chunk pending across an empty chunk", () => {
    const { messages } = feed(["data: a\r", "", "\n\n"]);
    expect(plain(messages)).toEqual([["message", "a"]]);
  });
});
