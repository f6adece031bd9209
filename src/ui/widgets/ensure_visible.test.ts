import { describe, expect, it } from "vitest";
import { alignedScrollTop } from "./ensure_visible.ts";

describe("alignedScrollTop", () => {
  const base = { scrollTop: 0, maxScrollTop: 2000, viewportTop: 100, viewportHeight: 600, alignment: 0.05 };
  it.each([
    // A section below the fold comes up to 30 px (5 % of 600) under the viewport's top.
    { o: { elementTop: 900 }, top: 770 },
    // Already scrolled: the offset adds to what is scrolled.
    { o: { scrollTop: 400, elementTop: 300 }, top: 570 },
    // Near the top the offset cannot go below 0.
    { o: { elementTop: 110 }, top: 0 },
    // Near the end it stops at what the content can scroll.
    { o: { maxScrollTop: 500, elementTop: 1500 }, top: 500 },
    // A content shorter than its viewport never scrolls.
    { o: { maxScrollTop: -20, elementTop: 900 }, top: 0 },
    { o: { alignment: 0, elementTop: 900 }, top: 800 },
  ])("$o gives $top", ({ o, top }) => {
    expect(alignedScrollTop({ ...base, ...o })).toBe(top);
  });
});
