/*
 * Checks the country table with its lookups, and the phone functions that build on calling codes:
 * splitting a stored number into country and national part, normalising free text, and composing a
 * number from a picked country and typed digits. Name folding is tested on its own and again
 * through sorting and search, which depend on it. Most cases are table rows, with null standing
 * for a refused number.
 */
import { describe, expect, it } from "vitest";
import { countries, countriesByName, countryByIso, defaultCountry, dialCodeIndex, foldName, searchCountries } from "./countries.ts";
import { composePhone, normalizePhone, splitPhone } from "./phone_number.ts";

const iso = (code: string) => countryByIso(code)!;

describe("the country table", () => {
  it("holds 250 distinct rows in ISO order, with calling codes of 1 to 3 digits", () => {
    expect(countries).toHaveLength(250);
    const codes = countries.map((c) => c.isoCode);
    expect(new Set(codes).size).toBe(250);
    // The copy matters: sorting `codes` itself would reorder the very array it is compared with,
    // and the check could not fail.
    expect([...codes].sort()).toEqual(codes);
    for (const c of countries) {
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
      expect(c.dialCode).toMatch(/^[0-9]{1,3}$/);
      expect(c.englishName.trim()).not.toBe("");
      expect(c.spanishName.trim()).not.toBe("");
    }
  });

  it.each([
    ["CO", "Colombia", "Colombia"],
    ["US", "United States", "Estados Unidos"],
    ["GB", "United Kingdom", "Reino Unido"],
    ["FK", "Falkland Islands", "Islas Malvinas"],
    ["CI", "Côte d'Ivoire", "Costa de Marfil"],
    ["CZ", "Czechia", "Chequia"],
    ["SZ", "Eswatini", "Esuatini"],
    ["TL", "Timor-Leste", "Timor Oriental"],
    ["UM", "U.S. Minor Outlying Islands", "Islas Menores de EE. UU."],
    ["XK", "Kosovo", "Kosovo"],
    ["AX", "Åland Islands", "Islas Åland"],
  ])("%s is named %s / %s", (code, en, es) => {
    expect(iso(code).name("en")).toBe(en);
    expect(iso(code).name("es")).toBe(es);
    // A language other than the two in the table reads the English name.
    expect(iso(code).name("fr")).toBe(en);
  });

  it("prints its ISO code and dial label; Colombia is the default", () => {
    expect(String(defaultCountry)).toBe("Country(CO +57)");
    expect(defaultCountry.dialLabel).toBe("+57");
    expect(countryByIso("ZZ")).toBeNull();
  });

  it("gives each shared calling code its preferred row", () => {
    // The numeric keys come back from `Object.entries` as strings, which is the form the index is
    // keyed by.
    const expected = {
      1: "US",
      7: "RU",
      44: "GB",
      590: "GP",
      358: "FI",
      47: "NO",
      61: "AU",
      212: "MA",
      262: "RE",
      599: "CW",
      672: "NF",
      500: "FK",
      39: "IT",
      64: "NZ",
    };
    const index = dialCodeIndex();
    for (const [code, isoCode] of Object.entries(expected)) expect(index.get(code)?.isoCode).toBe(isoCode);
    // Finds the calling codes carried by two or more rows from the table itself. Comparing them
    // with the keys above makes a newly shared code fail here until its preferred row is listed.
    const shared = new Set(countries.filter((c) => countries.some((o) => o !== c && o.dialCode === c.dialCode)).map((c) => c.dialCode));
    expect([...shared].sort()).toEqual(Object.keys(expected).sort());
  });
});

describe("splitPhone", () => {
  // Only the calling code and outer spaces are removed, so inner spacing survives: "+4420 7946
  // 0000" leaves "20 7946 0000". A code with nothing after it, or one no country has, keeps the
  // whole text under the default country.
  it.each([
    ["+573005550000", "CO", "3005550000"],
    ["+12025550123", "US", "2025550123"],
    ["+4420 7946 0000", "GB", "20 7946 0000"],
    ["+57", "CO", "+57"],
    ["3005550000", "CO", "3005550000"],
    ["+999123", "CO", "+999123"],
    ["  +34600000000 ", "ES", "600000000"],
    ["", "CO", ""],
    [null, "CO", ""],
  ])("%s", (stored, country, national) => {
    const split = splitPhone(stored);
    expect(split.country.isoCode).toBe(country);
    expect(split.national).toBe(national);
  });
});

describe("normalizePhone", () => {
  // A bare ten-digit number gains +57 when it starts with 3, as in the first row, but the one
  // starting with 601 is refused. With a "+", 8 and 15 digits pass while 7 and 16 do not, nor does
  // a leading zero. Spaces, hyphens, dots and parentheses are dropped; a slash or a letter makes
  // the text invalid.
  it.each([
    ["300 555-0000", "+573005550000"],
    ["(601) 234 5678", null],
    ["+0123456789", null],
    ["+1234567", null],
    ["+12345678", "+12345678"],
    ["+123456789012345", "+123456789012345"],
    ["+1234567890123456", null],
    ["+57 300+555", null],
    [" +57 (300) 555.0000 ", "+573005550000"],
    ["300/555/0000", null],
    ["300555000a", null],
    ["+", null],
    ["", null],
  ])("%j gives %j", (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});

describe("composePhone", () => {
  // The Colombian number starting with 601 is accepted only when it composes to exactly the
  // previous value, so an existing number survives an edit, while a last digit of 9 instead of 8
  // is refused. A typed "+" overrides the picked country, and "60" under Spain would give just
  // four digits with its code.
  it.each([
    ["CO", "300 555 0000", null, "+573005550000"],
    ["CO", "6012345678", null, null],
    ["CO", "6012345678", "+576012345678", "+576012345678"],
    ["CO", "6012345678", "+576012345679", null],
    ["ES", "600 00 00 00", null, "+34600000000"],
    ["ES", "abc", null, null],
    ["ES", "", null, null],
    ["CO", "", "+57", null],
    ["ES", "60", null, null],
    ["ES", "+1 202 555 0123", null, "+12025550123"],
    ["CO", "+1 202 555 0123", null, "+12025550123"],
  ])("%s with %j (previous %j) gives %j", (country, typed, previous, expected) => {
    expect(composePhone(iso(country), typed, previous)).toBe(expected);
  });
});

describe("foldName", () => {
  it("folds the accented letters and lower-cases, leaving everything else", () => {
    expect(foldName("ÁàÄâÃå ÉèËê ÍìÏî ÓòÖôÕ ÚùÜû Ñ Ç")).toBe("aaaaaa eeee iiii ooooo uuuu n c");
    expect(foldName("São Tomé & Príncipe (ST)")).toBe("sao tome & principe (st)");
    // These two letters have no folded form: "Ø" is only lower-cased and "ß" stays as it is.
    expect(foldName("Ø ß")).toBe("ø ß");
  });
});

describe("countriesByName and searchCountries", () => {
  const spanish = countriesByName("es");
  const names = (list: readonly { isoCode: string }[]) => list.map((c) => c.isoCode);

  it("sorts by folded name in the language", () => {
    expect(spanish).toHaveLength(250);
    const keys = spanish.map((c) => foldName(c.spanishName));
    // The order is checked on the folded keys, since raw names would place accented capitals such
    // as "Å" after "Z".
    expect([...keys].sort()).toEqual(keys);
    expect(names(spanish.slice(0, 2))).toEqual(["AF", "AL"]);
    expect(countriesByName("en")[0]!.isoCode).toBe("AF");
  });

  it.each(["+57", "57", " +57 "])("%j searches by calling code", (query) => {
    expect(names(searchCountries(spanish, query, "es"))).toEqual(["CO"]);
  });

  it("searches names and whole ISO codes, keeping the list's order", () => {
    const co = searchCountries(spanish, "co", "es");
    // Apart from CO these match by name, with "co" inside the folded Spanish text: "México"
    // becomes "mexico" and "Mónaco" becomes "monaco".
    expect(names(co)).toEqual(expect.arrayContaining(["CO", "MA", "MX", "MC", "CG"]));
    expect(co.every((c) => c.isoCode === "CO" || foldName(c.spanishName).includes("co"))).toBe(true);
    // Filtering the full list by membership yields the matches in list order, so equality proves
    // that the search did not rearrange them.
    expect(names(co)).toEqual(names(spanish.filter((c) => co.includes(c))));
    expect(names(searchCountries(spanish, "peru", "es"))).toEqual(["PE"]);
    // The accent and capitals in the query are folded too, and the language passed need not be the
    // one the list was sorted by.
    expect(names(searchCountries(spanish, "PERÚ", "en"))).toEqual(["PE"]);
    expect(searchCountries(spanish, "   ", "es")).toEqual(spanish);
    expect(searchCountries(spanish, "zzz", "es")).toEqual([]);
    // A digit query matches the start of a calling code, so "1" finds longer codes that begin with
    // 1 as well as the code 1 itself.
    expect(names(searchCountries(countriesByName("en"), "1", "en"))).toHaveLength(countries.filter((c) => c.dialCode.startsWith("1")).length);
  });
});
