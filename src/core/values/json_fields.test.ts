/*
 * Runs the JSON field readers through a table: a row puts one value under the key "k", calls one
 * reader on it and compares the outcome with a plain value or, where the row holds a regular
 * expression, with a thrown `JsonShapeError`. One parametrised test walks the table, so a further
 * reader case is a further row and no new code. What does not fit the table has its own test
 * below: the display text, the object check, the printed form of the error and the translation of
 * shape errors.
 */
import { describe, expect, it } from "vitest";
import {
  jsonBool,
  jsonBoolOr,
  jsonInstant,
  jsonInteger,
  jsonInt,
  jsonIntOr,
  jsonIsoInstant,
  jsonIsoInstantIfString,
  jsonList,
  jsonListOrEmpty,
  jsonNonEmptyString,
  jsonNumber,
  jsonObject,
  jsonOptInstant,
  jsonOptInt,
  jsonOptObject,
  jsonOptSafeInt,
  jsonOptIsoInstant,
  jsonOptString,
  jsonSafeInt,
  jsonString,
  jsonStringList,
  jsonStringListOrEmpty,
  jsonStringOr,
  jsonTextOf,
  jsonTrue,
  JsonShapeError,
  readingJson,
  type JsonMap,
} from "./json_fields.ts";

/**
 * A unique symbol equals nothing a row could hold, so null stays usable as a real value. A row
 * with it is read from `{}`, where the key is missing altogether.
 */
const ABSENT = Symbol("absent");
/**
 * The common shape that lets readers with different result types share one table. Readers that
 * take a fallback are wrapped in an arrow function that fixes it, such as 10 for `jsonIntOr`.
 */
type Read = (o: JsonMap, key: string) => unknown;
/**
 * Dates are compared by their time, so the text an instant came from does not matter: 12:00:00.5
 * at -05:00 has to equal 17:00:00.500Z, five hours later with ".5" read as 500 ms.
 */
const at = (iso: string) => new Date(iso);

// [reader, its name, the value under "k" (ABSENT: no key), what it reads or the error it throws]
const cases: [Read, string, unknown, unknown][] = [
  [jsonString, "jsonString", "", ""],
  [jsonString, "jsonString", null, /"k" is not a string/],
  [jsonString, "jsonString", 5, /"k" is not a string/],
  [jsonOptString, "jsonOptString", ABSENT, null],
  [jsonOptString, "jsonOptString", null, null],
  [jsonOptString, "jsonOptString", "a", "a"],
  [jsonOptString, "jsonOptString", false, /"k" is not a string/],
  [(o, k) => jsonStringOr(o, k, "-"), "jsonStringOr", ABSENT, "-"],
  [(o, k) => jsonStringOr(o, k, "-"), "jsonStringOr", null, "-"],
  [(o, k) => jsonStringOr(o, k, "-"), "jsonStringOr", "", ""],
  [(o, k) => jsonStringOr(o, k, "-"), "jsonStringOr", 1, /"k" is not a string/],
  [jsonNonEmptyString, "jsonNonEmptyString", "a", "a"],
  [jsonNonEmptyString, "jsonNonEmptyString", "", null],
  [jsonNonEmptyString, "jsonNonEmptyString", 7, null],
  [jsonInt, "jsonInt", 2.9, 2],
  [jsonInt, "jsonInt", -2.9, -2],
  [jsonInt, "jsonInt", Infinity, /"k" is not a number/],
  [jsonInt, "jsonInt", "3", /"k" is not a number/],
  [jsonOptInt, "jsonOptInt", null, null],
  [jsonOptInt, "jsonOptInt", 4.5, 4],
  [(o, k) => jsonIntOr(o, k, 10), "jsonIntOr", ABSENT, 10],
  [(o, k) => jsonIntOr(o, k, 10), "jsonIntOr", null, 10],
  [(o, k) => jsonIntOr(o, k, 10), "jsonIntOr", 0, 0],
  [(o, k) => jsonIntOr(o, k, 10), "jsonIntOr", "x", /"k" is not a number/],
  [jsonSafeInt, "jsonSafeInt", 9_007_199_254_740_991, 9_007_199_254_740_991],
  [jsonSafeInt, "jsonSafeInt", 2.5, /"k" is not an integer/],
  [jsonSafeInt, "jsonSafeInt", 9_007_199_254_740_992, /"k" is not an integer/],
  [jsonOptSafeInt, "jsonOptSafeInt", null, null],
  [jsonOptSafeInt, "jsonOptSafeInt", 1.5, /"k" is not an integer/],
  [jsonInteger, "jsonInteger", 1e300, 1e300],
  [jsonInteger, "jsonInteger", 1.5, /"k" is not an integer/],
  [jsonInteger, "jsonInteger", "1", /"k" is not an integer/],
  [jsonNumber, "jsonNumber", 2.5, 2.5],
  [jsonNumber, "jsonNumber", NaN, /"k" is not a number/],
  [jsonBool, "jsonBool", false, false],
  [jsonBool, "jsonBool", "true", /"k" is not a boolean/],
  [(o, k) => jsonBoolOr(o, k, true), "jsonBoolOr", ABSENT, true],
  [(o, k) => jsonBoolOr(o, k, true), "jsonBoolOr", null, true],
  [(o, k) => jsonBoolOr(o, k, true), "jsonBoolOr", false, false],
  [(o, k) => jsonBoolOr(o, k, true), "jsonBoolOr", 0, /"k" is not a boolean/],
  [jsonTrue, "jsonTrue", true, true],
  [jsonTrue, "jsonTrue", "true", false],
  [jsonTrue, "jsonTrue", ABSENT, false],
  [jsonList, "jsonList", [1], [1]],
  [jsonList, "jsonList", null, /"k" is not a list/],
  [jsonListOrEmpty, "jsonListOrEmpty", null, []],
  [jsonListOrEmpty, "jsonListOrEmpty", {}, /"k" is not a list/],
  [jsonStringList, "jsonStringList", ["a", "b"], ["a", "b"]],
  [jsonStringList, "jsonStringList", ["a", 1], /"k" holds a value that is not a string/],
  [jsonStringList, "jsonStringList", ABSENT, /"k" is not a list/],
  [jsonStringListOrEmpty, "jsonStringListOrEmpty", ABSENT, []],
  [jsonStringListOrEmpty, "jsonStringListOrEmpty", "a", /"k" is not a list/],
  [jsonOptObject, "jsonOptObject", ABSENT, null],
  [jsonOptObject, "jsonOptObject", { a: 1 }, { a: 1 }],
  [jsonOptObject, "jsonOptObject", [], /"k" is not an object/],
  [jsonInstant, "jsonInstant", "2026-03-01T12:00:00.5-05:00", at("2026-03-01T17:00:00.500Z")],
  [jsonInstant, "jsonInstant", "2026-03-01T12:00:00", /"k" is not a timestamp: 2026-03-01T12:00:00/],
  [jsonInstant, "jsonInstant", "2026-03-01", /"k" is not a timestamp/],
  [jsonOptInstant, "jsonOptInstant", null, null],
  [jsonIsoInstant, "jsonIsoInstant", "2026-03-01T12:00:00Z", at("2026-03-01T12:00:00Z")],
  [jsonIsoInstant, "jsonIsoInstant", "2026-02-30T12:00:00Z", /^"k" is not a date-time$/],
  [jsonIsoInstant, "jsonIsoInstant", 0, /"k" is not a string/],
  [jsonOptIsoInstant, "jsonOptIsoInstant", ABSENT, null],
  [jsonOptIsoInstant, "jsonOptIsoInstant", 0, /"k" is not a string/],
  [jsonIsoInstantIfString, "jsonIsoInstantIfString", 0, null],
  [jsonIsoInstantIfString, "jsonIsoInstantIfString", null, null],
  [jsonIsoInstantIfString, "jsonIsoInstantIfString", "ayer", /"k" is not a date-time/],
];

describe("JSON field readers", () => {
  // The name is a column of its own because a wrapped reader is an anonymous function with nothing
  // to print; the row index tells apart rows for the same reader.
  it.each(cases)("%# %s reads %o as %o", (read, _name, value, expected) => {
    // A null row becomes `{ k: null }` and an ABSENT row `{}`, so the two ways of having no value
    // are tested separately.
    const o: JsonMap = value === ABSENT ? {} : { k: value };
    // A regular expression always means "must throw", so no row can use one as a value to be read.
    if (expected instanceof RegExp) {
      // The class is checked apart from the message because `readingJson` translates only this
      // class; another error with the same text would slip past it.
      expect(() => read(o, "k")).toThrow(JsonShapeError);
      // The pattern may match anywhere in the message unless it is anchored. `/^"k" is not a
      // date-time$/` uses that to prove that the refused text 2026-02-30T12:00:00Z is not repeated
      // in the error, while the `jsonInstant` row expects its text to be there.
      expect(() => read(o, "k")).toThrow(expected);
    } else {
      // Lists, objects and dates are compared by content, since the expected ones are separate
      // instances.
      expect(read(o, "k")).toEqual(expected);
    }
  });

  // The plain string is the row that must bypass `JSON.stringify`, which would return it with
  // quotes around it; the number, the boolean and the object go through it.
  it.each([
    [undefined, ""],
    [null, ""],
    ["a", "a"],
    [12.5, "12.5"],
    [false, "false"],
    [{ a: [1] }, '{"a":[1]}'],
  ])("shows %o as the text %o", (v, expected) => {
    expect(jsonTextOf(v)).toBe(expected);
  });

  // null and the list both have `typeof` "object" and are refused by checks of their own; the
  // string and the number already fail the `typeof` test.
  it.each([null, [], "x", 1])("refuses %o as an object, naming what it read", (v) => {
    // The description goes into the message as given, without quotes; readers that work on a key
    // add the quotes themselves.
    expect(() => jsonObject(v, "the answer")).toThrow(new JsonShapeError("the answer is not an object"));
  });

  it("prints as the features' format errors do", () => {
    // `String` joins an error's `name` and message with ": ", so the overridden `name` field is
    // what puts "FormatException" here instead of "Error".
    expect(String(new JsonShapeError('"k" is not a string'))).toBe('FormatException: "k" is not a string');
  });

  it("turns only shape errors into the caller's own error", () => {
    class OwnError extends Error {}
    // The prefix shows that the converter received the original message and that its result is
    // what gets thrown.
    const own = (m: string) => new OwnError(`own ${m}`);
    expect(() => readingJson(() => jsonString({}, "id"), own)).toThrow(new OwnError('own "id" is not a string'));
    // A built-in error that is not a `JsonShapeError`, so `readingJson` has to rethrow it without
    // calling the converter, and "own " must not appear.
    const other = new RangeError("not a shape fault");
    expect(() =>
      readingJson(() => {
        throw other;
      }, own),
    ).toThrow(other);
    // With no error the reader's result comes back as it is.
    expect(readingJson(() => jsonInt({ n: 3 }, "n"), own)).toBe(3);
  });
});
