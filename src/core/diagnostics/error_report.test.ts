import { describe, expect, it } from "vitest";
import {
  ApiFormatException,
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiTimeoutException,
  ApiUpdateRequiredException,
} from "../http/api_exception.ts";
import { areaName, ErrorReport, sanitizeStack, sanitizeText } from "./error_report.ts";

describe("sanitizeText", () => {
  it.each([
    ["mail ana.maria+pos@mi-restaurante.com.co now", "mail <email> now"],
    ["sent bearer eyJhbGciOi.abc.def here", "sent Bearer <token> here"],
    ["pin=4821", "pin=<redacted>"],
    ["PIN: 4821, next", "PIN: <redacted>, next"],
    ["password = hunter2; done", "password = <redacted>; done"],
    ["refresh_token=abc access_token:xyz apikey=k", "refresh_token=<redacted> access_token:<redacted> apikey=<redacted>"],
    ['{"refreshToken":"r1","password":"p1","deviceSecret":"s1"}', '{"refreshToken":"<redacted>","password":"<redacted>","deviceSecret":"<redacted>"}'],
    // The header's key stays; what follows it is masked by the bearer and then the pair rule.
    ["Authorization: Bearer abc.def", "Authorization: <redacted> <token>"],
    ["Authorization: Basic dXNlcjpwYXNzd29yZA== sent", "Authorization: <redacted>"],
    ["proxy-authorization=Digest username=bob", "proxy-authorization=<redacted>"],
    ["GET https://ana:secreto@localhost/v1/x?token=abc#frag ok", "GET https://localhost/v1/x ok"],
    // The e-mail rule runs first and takes credentials before a dotted host with it.
    ["https://ana:secreto@api.example.co/v1/x", "https://ana:<email>/v1/x"],
    ["see http://api.example.co/v1/sales?page=2", "see http://api.example.co/v1/sales"],
    ["word a1b2c3d4e5f6g7h8i9j0k1l2m3n4 end", "word <redacted> end"],
    ["abcdefghijklmnopqrstuvwxyzabcd stays", "abcdefghijklmnopqrstuvwxyzabcd stays"],
    ["order 12345 of 678", "order # of 678"],
    ["  spaced \n\t out  ", "spaced out"],
    ["API problem 409 version_conflict", "API problem 409 version_conflict"],
  ])("%j becomes %j", (text, clean) => {
    expect(sanitizeText(text)).toBe(clean);
  });
});

describe("sanitizeStack", () => {
  it("keeps frame lines only and masks local directories", () => {
    const stack = [
      "TypeError: cannot read ana@x.co",
      "#0      main (file:///home/ana/pos/lib/main.dart:10:5)",
      "#1      run (C:\\Users\\ana\\pos\\lib\\run.dart:3:1)   ",
      "<asynchronous suspension>",
      "    at load (/home/ana/pos/src/load.ts:7:9)",
      "    at https://pos.example.co/assets/index-abc.js?v=2:1:99",
      "    at fetchPin (https://pos.example.co/assets/app.js:5:1)",
      "not a frame",
    ].join("\r\n");
    expect(sanitizeStack(stack).split("\n")).toEqual([
      "#0      main (<path>/main.dart:10:5)",
      "#1      run (<path>/run.dart:3:1)",
      "<asynchronous suspension>",
      "    at load (<path>/load.ts:7:9)",
      "    at https://pos.example.co/assets/index-abc.js",
      "    at fetchPin (https://pos.example.co/assets/app.js:5:1)",
    ]);
  });

  it("keeps four lines of a header, three numbered frames and a suspension marker", () => {
    const stack = "Error: x\n#0 a (a.dart:1)\n#1 b (b.dart:2)\n<asynchronous suspension>\n#2 c (c.dart:3)";
    expect(sanitizeStack(stack).split("\n")).toHaveLength(4);
  });

  it("scrubs secrets in frames and cuts to 4000 characters", () => {
    expect(sanitizeStack("    at f (x.js:1) token=abc")).toBe("at f (x.js:1) token=<redacted>");
    const long = Array.from({ length: 300 }, (_, i) => `    at frame${i} (x.js:${i}:1)`).join("\n");
    expect(sanitizeStack(long)).toHaveLength(4000);
    expect(sanitizeStack("no frames here")).toBe("");
  });
});

describe("areaName", () => {
  it.each([
    ["  Pull.Catalog  ", "pull.catalog"],
    ["widgets library", "widgets_library"],
    ["___", null],
    ["", null],
    ["Sync / Outbox!", "sync_outbox"],
    ["a".repeat(60), "a".repeat(40)],
  ])("%j gives %j", (text, name) => {
    expect(areaName(text)).toBe(name);
  });
});

describe("ErrorReport.from", () => {
  const at = new Date("2025-03-10T12:00:00.000Z");
  const from = (error: unknown, stack: string | null = null, area: string | null = null) => ErrorReport.from(error, stack, area, false, at, "android", 4);

  class Weird$Error extends Error {}

  it.each([
    [new ApiProblemException(409, "Conflict", "detail with ana@x.co", "version_conflict"), "API problem 409 version_conflict", "ApiProblemException"],
    [new ApiProblemException(500, "Server Error"), "API problem 500", "ApiProblemException"],
    [new ApiUpdateRequiredException(7), "API update required", "ApiUpdateRequiredException"],
    [new ApiTenantUnavailableException("t1"), "Business not available to the session", "ApiTenantUnavailableException"],
    [new ApiNetworkException(new TypeError("fetch failed")), "Network failure (TypeError)", "ApiNetworkException"],
    [new ApiTimeoutException("body", 20_500), "Timeout after 20s", "ApiTimeoutException"],
    [new ApiFormatException("bad body from ana@x.co"), "Unhandled ApiFormatException", "ApiFormatException"],
    [new RangeError("pin 1234 wrong"), "Unhandled RangeError", "RangeError"],
    [new Weird$Error("x"), "Unhandled Weird_Error", "Weird_Error"],
    ["a thrown text", "Unhandled String", "String"],
    [null, "Unhandled Null", "Null"],
  ])("describes %o by its kind only", (error, message, type) => {
    const report = from(error);
    expect([report.message, report.errorType]).toEqual([message, type]);
  });

  it("writes the JSON keys in order, leaving out an absent stack and area", () => {
    expect(Object.keys(from(new Error("x")).toJson())).toEqual(["message", "errorType", "platform", "build", "occurredAt", "fatal"]);
    const full = ErrorReport.from(new Error("x"), "    at f (/a/b.js:1)", " Pull.Tabs ", true, at, "android", 4).toJson();
    expect(full).toEqual({
      message: "Unhandled Error",
      errorType: "Error",
      stackTrace: "at f (<path>/b.js:1)",
      platform: "android",
      build: 4,
      appArea: "pull.tabs",
      occurredAt: "2025-03-10T12:00:00.000Z",
      fatal: true,
    });
    expect(Object.keys(full)).toEqual(["message", "errorType", "stackTrace", "platform", "build", "appArea", "occurredAt", "fatal"]);
  });

  it("fingerprints type, area, message and the top three frames", () => {
    const stack = "    at a (x.js:1)\n    at b (x.js:2)\n    at c (x.js:3)\n    at d (x.js:4)";
    const other = "    at a (x.js:1)\n    at b (x.js:2)\n    at c (x.js:3)\n    at e (x.js:9)";
    expect(from(new Error("1"), stack, "sync").fingerprint).toBe(from(new Error("2"), other, "sync").fingerprint);
    expect(from(new Error(), stack, "sync").fingerprint).toBe("Error|sync|Unhandled Error|at a (x.js:1)\n    at b (x.js:2)\n    at c (x.js:3)");
    expect(from(new Error()).fingerprint).toBe("Error|null|Unhandled Error|");
  });
});
