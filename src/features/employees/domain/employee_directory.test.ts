/*
 * Checks how `EmployeeDirectory` turns JSON into values and back. The `employee` and `directory`
 * builders produce a valid answer, cases bend it by overriding a few keys, and `read` parses the
 * result. The first group covers clamps, defaults, PIN rules and format errors. The second covers
 * the round trip through `toJson` and the methods that return a changed copy.
 */
import { describe, expect, it } from "vitest";
import { AppearanceMode, AppPalette } from "../../../core/values/app_palette.ts";
import { DirectoryFormatException } from "./directory_format_exception.ts";
import { EmployeeDirectory } from "./employee_directory.ts";

/**
 * Decodes to 32 bytes, the length the verifier case below expects.
 */
const HASH = Buffer.alloc(32, 7).toString("base64");
const SALT = Buffer.from("per-business-salt").toString("base64");

/**
 * Overrides are spread last, so `{ pinHash: undefined }` replaces the default verifier instead of
 * leaving it in place.
 */
function employee(o: Record<string, unknown> = {}) {
  return {
    id: "e1",
    code: 3,
    name: "Ana",
    active: true,
    profileId: "p1",
    profileName: "Cajero",
    permissions: ["sales.quick_sale"],
    hasPin: true,
    pinHash: HASH,
    permsChangedVersion: 2,
    themeMode: "dark",
    ...o,
  };
}

/**
 * The first argument changes only the settings block; a case that needs another top-level value
 * spreads the result, as the "no version" case does. `seq` stands beside the directory's own keys
 * and is not read by `fromJson`.
 */
function directory(settings: Record<string, unknown> = {}, employees: unknown[] = [employee()]) {
  return {
    directoryVersion: 12,
    seq: 41,
    settings: { inactivityLockMinutes: 7, pinKdf: "pbkdf2-sha256", pinKdfIterations: 1000, pinSalt: SALT, ...settings },
    employees,
  };
}

const read = (json: unknown) => EmployeeDirectory.fromJson(json);

describe("EmployeeDirectory reading", () => {
  // The default is applied before the clamp, so an absent value gives 5 or 10, while a 0 that was
  // sent is raised to 1.
  it.each([
    ["pinLockoutMinutes", 0, 1],
    ["pinLockoutMinutes", 90, 60],
    ["pinLockoutMinutes", undefined, 5],
    ["servicePercent", 0, 1],
    ["servicePercent", 25, 10],
    ["servicePercent", undefined, 10],
  ])("reads %s %s as %s", (key, value, expected) => {
    expect(read(directory({ [key]: value })).settings[key as "pinLockoutMinutes" | "servicePercent"]).toBe(expected);
  });

  it("keeps the inactivity minutes as sent, made whole", () => {
    // 2.9 loses its fraction, and the 0 below stays 0 because this setting has no clamp.
    expect(read(directory({ inactivityLockMinutes: 2.9 })).settings.inactivityLockMinutes).toBe(2);
    expect(read(directory({ inactivityLockMinutes: 0 })).settings.inactivityLockMinutes).toBe(0);
  });

  // Activity is decided first: an inactive employee loses both verifier and PIN flag. For an
  // active one a verifier outweighs `hasPin: false`; without a verifier only the exact value
  // `true` counts, so "yes" reads as false.
  it.each([
    ["an inactive employee with a verifier", { active: false, hasPin: true }, false, null],
    ["an active employee without a verifier but hasPin", { pinHash: undefined, hasPin: true }, true, null],
    ["an active employee without a verifier, hasPin not exactly true", { pinHash: null, hasPin: "yes" }, false, null],
    ["an active employee with a verifier and hasPin false", { hasPin: false }, true, 32],
  ])("reads %s", (_, o, hasPin, hashLength) => {
    const e = read(directory({}, [employee(o)])).employees[0]!;
    expect(e.hasPin).toBe(hasPin);
    // Maps a missing verifier to null, so one table column can hold either null or a byte count.
    expect(e.pinHash?.length ?? null).toBe(hashLength);
  });

  it.each([
    ["blanks only", "   ", null],
    ["blanks around", "  Donde Ana ", "  Donde Ana "],
    ["not a text", 12, null],
  ])("reads a business name of %s", (_, name, expected) => {
    expect(read(directory({ businessName: name })).settings.businessName).toBe(expected);
  });

  it("reads defaults for every optional setting and employee field", () => {
    // Written out by hand because the builders would fill in the derivation name, salt, code and
    // theme whose defaults are checked here.
    const d = read({
      directoryVersion: 1,
      settings: { inactivityLockMinutes: 5 },
      employees: [{ id: "e", name: "E", active: true, profileId: "p", profileName: "P", permissions: [] }],
    });
    expect(d.settings).toMatchObject({
      pinKdf: "",
      pinKdfIterations: 0,
      pinSalt: null,
      serviceEnabled: false,
      businessHours: null,
      palette: AppPalette.ombrel,
    });
    // Local verification needs both the known derivation name and a salt; here the name is empty
    // and the salt null.
    expect(d.settings.supportsLocalVerification).toBe(false);
    expect(d.employees[0]).toMatchObject({ code: 0, hasPin: false, pinHash: null, permsChangedVersion: 0, themeMode: AppearanceMode.light });
  });

  it("reads a custom palette only with its colour, and business hours only when both parse", () => {
    // The colour's digits come back in upper case, whatever their case in the input.
    expect(read(directory({ palette: "custom", customColor: "#12ab9C" })).settings.customColor?.css).toBe("#12AB9C");
    expect(read(directory({ palette: "custom" })).settings.palette).toBe(AppPalette.ombrel);
    expect(read(directory({ businessOpen: "7:30", businessClose: "22:00" })).settings.businessHours?.open).toBe("07:30");
    // One unreadable time discards both: "25:00" is no hour, so the valid "7:30" goes too.
    expect(read(directory({ businessOpen: "7:30", businessClose: "25:00" })).settings.businessHours).toBeNull();
  });

  it.each([
    ["no version", { ...directory(), directoryVersion: undefined }],
    ["settings that are not an object", { ...directory(), settings: [] }],
    ["no inactivity minutes", directory({ inactivityLockMinutes: undefined })],
    ["an employee without a name", directory({}, [employee({ name: undefined })])],
    ["a permission that is not a text", directory({}, [employee({ permissions: [1] })])],
    ["not an object", "directory"],
  ])("fails with a format error for %s", (_, json) => {
    expect(() => read(json)).toThrow(DirectoryFormatException);
    // The prefix comes from the catch in `fromJson`, which wraps errors of other classes, such as
    // the `TypeError` for a permission that is not a text.
    expect(() => read(json)).toThrow(/^invalid employee directory: /);
  });

  it("passes a bad Base64 verifier's format error through", () => {
    // `decodeBase64` already throws the directory's own error class, which `fromJson` rethrows as
    // it is, so the prefix appears once and not twice.
    expect(() => read(directory({}, [employee({ pinHash: "not base64!" })]))).toThrow(
      new DirectoryFormatException('invalid employee directory: "pinHash" is not Base64'),
    );
  });
});

describe("EmployeeDirectory writing", () => {
  it("reads back every field it wrote", () => {
    const d = read(
      directory(
        {
          palette: "custom",
          customColor: "#12AB9C",
          businessName: " Donde Ana ",
          logoHash: "abc",
          serviceEnabled: true,
          servicePercent: 8,
          businessOpen: "06:00",
          businessClose: "23:30",
        },
        [employee(), employee({ id: "e2", active: false, pinHash: null, hasPin: false, themeMode: "light", code: 0 })],
      ),
    );
    // Passing through text proves that the output survives real JSON: bytes must have become
    // Base64 and permission sets arrays, or the comparison below would fail. The second employee
    // covers the null verifier and code 0.
    const again = read(JSON.parse(JSON.stringify(d.toJson())));
    expect(again).toEqual(d);
    expect(d.toJson()).not.toHaveProperty("seq");
  });

  it("writes optional settings only when present", () => {
    const json = read({ directoryVersion: 1, settings: { inactivityLockMinutes: 5 }, employees: [] }).toJson();
    // Both sides are sorted, so key order doesn't matter. An empty `pinKdf` and 0 iterations are
    // still written; a null salt, colour, name, logo or hours leaves its key out.
    expect(Object.keys(json.settings as object).sort()).toEqual(
      ["inactivityLockMinutes", "palette", "pinKdf", "pinKdfIterations", "pinLockoutMinutes", "serviceEnabled", "servicePercent"].sort(),
    );
  });

  it("drops every verifier but keeps the salt and hasPin", () => {
    const stripped = read(directory()).withoutHashes();
    expect(stripped.employees[0]).toMatchObject({ hasPin: true, pinHash: null });
    expect(stripped.settings.pinSalt).not.toBeNull();
    // The verifier is written as an explicit null. With `hasPin` still true, such an employee
    // reads back as having a PIN.
    expect(stripped.toJson().employees).toEqual([expect.objectContaining({ pinHash: null })]);
  });

  it("changes one employee's theme mode", () => {
    const d = read(directory({}, [employee(), employee({ id: "e2", themeMode: "light" })])).withEmployeeThemeMode("e2", AppearanceMode.dark);
    // The first "dark" is the builder's default on e1, left untouched; the second is e2 changed
    // from "light".
    expect(d.employees.map((e) => e.themeMode.key)).toEqual(["dark", "dark"]);
  });
});
