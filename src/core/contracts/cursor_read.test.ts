/*
 * Runs `readFromCursor` against fake fetch functions, checking what comes back and how often the
 * fetch was called. The call count matters as much as the result, because it tells a restart from
 * a plain failure.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiNetworkException, ApiProblemException } from "../http/api_exception.ts";
import { readFromCursor } from "./cursor_read.ts";

describe("readFromCursor", () => {
  it("reads from the stored cursor", async () => {
    const fetch = vi.fn(async (c: number) => `page@${c}`);
    const read = await readFromCursor(fetch, 57);
    expect([read.value, read.cursor]).toEqual(["page@57", 57]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("restarts once from 0 after a 400 at a non-zero cursor", async () => {
    // Fails everywhere except at 0, so the read at 57 gets a 400 and the restart at 0 gets "full".
    const fetch = vi.fn(async (c: number) => {
      if (c !== 0) throw new ApiProblemException(400, "Bad Request");
      return "full";
    });
    const read = await readFromCursor(fetch, 57);
    expect([read.value, read.cursor]).toEqual(["full", 0]);
    expect(fetch.mock.calls).toEqual([[57], [0]]);
  });

  it("passes on a failure of the reset read as it is", async () => {
    // Two distinct errors, so that the identity check tells the reset read's failure from the
    // first one.
    const second = new ApiProblemException(400, "again");
    const fetch = vi.fn(async (c: number) => {
      throw c === 0 ? second : new ApiProblemException(400, "first");
    });
    await expect(readFromCursor(fetch, 57)).rejects.toBe(second);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Each row misses one part of the restart condition. At cursor 0 a restart would only repeat the
  // same request.
  it.each([
    ["a 400 at cursor 0", 0, new ApiProblemException(400, "Bad Request")],
    ["a 404", 57, new ApiProblemException(404, "Not Found")],
    ["a network failure", 57, new ApiNetworkException(new TypeError("fetch failed"))],
    ["another error", 57, new Error("bug")],
  ])("fails without a second read on %s", async (_label, cursor, error) => {
    const fetch = vi.fn(async () => {
      throw error;
    });
    await expect(readFromCursor(fetch, cursor)).rejects.toBe(error);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
