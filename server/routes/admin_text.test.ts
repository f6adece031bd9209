/*
 * Sends text through the administration endpoints of a seeded server and checks which texts are
 * taken, which are refused and with what code. A table maps the description of a field to a
 * function that writes a text there and to the refusal expected from it. The parameterized tests
 * cross that table with lists of texts, sign in as administrator and call the function. The later
 * suites post employees directly to pin down lengths, trimming and the case of an e-mail, and send
 * one body as raw bytes. Unique numbers and names come from one running counter shared by the
 * whole run.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../seed.ts";
import { demoProductId } from "../seed_catalog.ts";
import { seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

/**
 * A fixed clock keeps March 2026 the current month, which the expense payment entry relies on when
 * it looks for its row under "2026-03" and pays on "2026-03-02".
 */
const seeded = seededServerEachTest({ now: () => Date.parse("2026-03-02T15:00:00.000Z") });

type Json = Record<string, unknown>;
const RICE = demoProductId(900);

/**
 * Besides document numbers, this counter gives suffixes to units, suppliers, expenses and
 * products. It is not reset between tests, so no two writes share a value, and its start keeps
 * document numbers at eight digits.
 */
let documents = 10_000_000;
/**
 * The overrides are spread last, so they win over the defaults. An override of undefined removes a
 * default from the request, because JSON leaves out undefined properties. A document number is
 * used up on each call, even when the caller overrides it.
 */
const person = (o: Json = {}): Json => ({
  profileId: "administrator",
  firstName: "Ana",
  lastName: "Pérez",
  documentType: "CC",
  documentNumber: String(documents++),
  phone: "+573001234567",
  hireDate: "2024-03-01",
  dataConsent: true,
  ...o,
});

/** One text field of an editor: where it is written, and the code the app reads when the server refuses it. */
interface Field {
  /**
   * The rest of the body has to be valid, since the same function must be refused for a bad text
   * and succeed for a good one. Where a field needs other records first, they are created here and
   * the last response is returned.
   */
  write: (d: TestDevice, text: string) => Promise<{ status: number; json: Json | null }>;
  /**
   * The detail is the start of the expected message and goes unescaped into a regular expression,
   * so a character with a meaning there would change the match.
   */
  refused: { code: string; detail?: string };
}

/**
 * The id is returned after it was found in the device list, so a device missing from that list
 * stops the test here with a TypeError.
 */
const deviceId = async (d: TestDevice) => ((await d.call("GET", "/v1/devices")).json!.items as Json[]).find((x) => x.id === d.deviceId)!.id as string;

/**
 * The keys serve as test titles and as lookup keys for the name list and the multi-line test
 * below, so a renamed key must change there too. One more entry adds six refusal cases and one
 * acceptance case.
 */
const FIELDS: Record<string, Field> = {
  "an employee's first name": {
    write: (d, text) => d.call("POST", "/v1/employees", { body: person({ firstName: text }) }),
    refused: { code: "invalid_request", detail: "firstName: " },
  },
  "an employee's last name, changed alone": {
    // The undefined profileId keeps the profile out of the PATCH, while the other defaults of
    // person go along with the new last name. Version 1 has to be the seeded employee's current
    // version for the acceptance case to pass.
    write: (d, text) =>
      d.call("PATCH", `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}`, { body: { version: 1, ...person({ lastName: text, profileId: undefined }) } }),
    refused: { code: "invalid_request", detail: "lastName: " },
  },
  "an employee's address": {
    write: (d, text) => d.call("POST", "/v1/employees", { body: person({ address: text }) }),
    refused: { code: "invalid_request", detail: "address: " },
  },
  "an employee's emergency contact": {
    write: (d, text) => d.call("POST", "/v1/employees", { body: person({ emergencyContactName: text }) }),
    refused: { code: "invalid_request", detail: "emergencyContactName: " },
  },
  "a permission profile's name": {
    write: (d, text) => d.call("POST", "/v1/profiles", { body: { name: text, permissions: ["tabs.take_orders"] } }),
    refused: { code: "invalid_request", detail: "name: " },
  },
  "the business's display name": {
    write: (d, text) => d.call("PUT", "/v1/business-settings", { body: { version: 1, displayName: text } }),
    refused: { code: "invalid_request", detail: "displayName: " },
  },
  "a device's name": {
    write: async (d, text) => d.call("PATCH", `/v1/devices/${await deviceId(d)}`, { body: { name: text } }),
    refused: { code: "invalid_request", detail: "name: " },
  },
  "a sale unit's abbreviation": {
    // The name is made unique by the counter, which leaves the abbreviation as the one part of the
    // body that varies in validity.
    write: (d, text) => d.call("POST", "/v1/catalog/sale-units", { body: { name: `Unidad ${documents++}`, abbreviation: text, allowsDecimals: false } }),
    refused: { code: "invalid_catalog_input", detail: "catalog: invalid input: invalid_sale_unit_abbreviation" },
  },
  "a sale unit's name": {
    write: (d, text) => d.call("POST", "/v1/catalog/sale-units", { body: { name: text, abbreviation: "u", allowsDecimals: false } }),
    refused: { code: "invalid_catalog_input", detail: "catalog: invalid input: invalid_sale_unit_name" },
  },
  "a product's name": {
    write: (d, text) => d.call("POST", "/v1/catalog/products", { body: { name: text, priceCop: 1000, available: true, kind: "prepared" } }),
    refused: { code: "invalid_catalog_input", detail: "catalog: invalid input: name must " },
  },
  "a supplier's notes": {
    write: (d, text) => d.call("POST", "/v1/suppliers", { body: { name: `Proveedor ${documents++}`, notes: text } }),
    refused: { code: "invalid_supplier", detail: "notes: " },
  },
  "a supplier's address": {
    write: (d, text) => d.call("POST", "/v1/suppliers", { body: { name: `Proveedor ${documents++}`, address: text } }),
    refused: { code: "invalid_supplier", detail: "address: " },
  },
  "an inventory movement's note": {
    write: (d, text) =>
      d.call("POST", "/v1/inventory/movements", {
        body: { request_id: crypto.randomUUID(), product_id: RICE, movement_type: "purchase", quantity: "1", note: text },
      }),
    refused: { code: "invalid_movement", detail: "note: " },
  },
  "an expense's name": {
    write: (d, text) => d.call("POST", "/v1/expenses", { body: { name: text, amount_cop: 1_000, due_day: 5, repeats: false } }),
    refused: { code: "invalid_expense", detail: "name: " },
  },
  "an expense payment's note": {
    // A payment is posted to the row of a month, not to the expense, so the expense is created
    // first and its row for March 2026 is then found in the list. The 500 paid stays below the
    // 1,000 due.
    write: async (d, text) => {
      const id = (await d.call("POST", "/v1/expenses", { body: { name: `Gasto ${documents++}`, amount_cop: 1_000, due_day: 1, repeats: false } })).json!.id;
      const month = ((await d.call("GET", "/v1/expenses", { query: { month: "2026-03" } })).json!.items as Json[]).find((e) => e.id === id)!.month as Json;
      const body = { amount_cop: 500, paid_on: "2026-03-02", method: "cash", note: text, request_id: crypto.randomUUID() };
      return d.call("POST", `/v1/expense-months/${month.id as string}/payments`, { body });
    },
    refused: { code: "invalid_request", detail: "note: " },
  },
  "a cash movement's reason": {
    // A shift is opened before the movement is written. The answer to the opening is not returned,
    // so the caller judges the movement alone.
    write: async (d, text) => {
      await d.call("POST", "/v1/cash/shifts", { body: { openingFloatCop: 0 } });
      return d.call("POST", "/v1/cash/movements", { body: { kind: "cash_in", amountCop: 1_000, reason: text } });
    },
    refused: { code: "invalid_request", detail: "reason: " },
  },
  "an assistant memory": {
    write: (d, text) => d.call("POST", "/v1/assistant/memories", { body: { text } }),
    refused: { code: "invalid_memory", detail: "text: " },
  },
  "an assistant access key's name": {
    write: (d, text) => d.call("POST", "/v1/assistant/tokens", { body: { name: text } }),
    refused: { code: "invalid_assistant_token", detail: "name: " },
  },
  "a product's SKU": {
    write: (d, text) =>
      d.call("POST", "/v1/catalog/products", { body: { name: `Producto ${documents++}`, sku: text, priceCop: 1000, available: true, kind: "prepared" } }),
    refused: { code: "invalid_catalog_input", detail: "catalog: invalid input: sku must " },
  },
  "a product's description": {
    write: (d, text) =>
      d.call("POST", "/v1/catalog/products", {
        body: { name: `Producto ${documents++}`, description: text, priceCop: 1000, available: true, kind: "prepared" },
      }),
    refused: { code: "invalid_catalog_input", detail: "catalog: invalid input: description must " },
  },
  "the receipt's trade name": {
    // The current version is read just before the write, because the PUT must name the version it
    // changes. The refusals of this endpoint put a blank after the field's name where others put a
    // colon.
    write: async (d, text) => {
      const { version } = (await d.call("GET", "/v1/billing-settings")).json!;
      return d.call("PUT", "/v1/billing-settings", { body: { version, tradeName: text } });
    },
    refused: { code: "invalid_text", detail: "tradeName " },
  },
  "the receipt's footer": {
    write: async (d, text) => {
      const { version } = (await d.call("GET", "/v1/billing-settings")).json!;
      return d.call("PUT", "/v1/billing-settings", { body: { version, footerText: text } });
    },
    refused: { code: "invalid_text", detail: "footerText " },
  },
  "an inventory purchase's typed supplier": {
    // This is the same endpoint as the movement's note, yet a bad supplier name is answered with
    // invalid_request and a bad note with invalid_movement, so the two entries cannot share one
    // expected code.
    write: (d, text) =>
      d.call("POST", "/v1/inventory/movements", {
        body: { request_id: crypto.randomUUID(), product_id: RICE, movement_type: "purchase", quantity: "1", supplier_name: text },
      }),
    refused: { code: "invalid_request", detail: "supplier_name: " },
  },
};

/** What no editor lets through: control characters, terminal escapes, direction overrides and halves of a surrogate pair. */
const UNSAFE = [
  ["a NUL", "Ana\u0000B"],
  ["an escape sequence", "\u001b[31mAna"],
  ["a C1 control", "Ana\u0085B"],
  ["a direction override", "\u202Eana"],
  ["a lone high surrogate", "Ana \uD83D"],
  ["a lone low surrogate", "\uDE00 Ana"],
] as const;

/** What names refuse besides: marks that turn the text around them, separators that break its line, and blanks alone. */
const NAME_ONLY = [
  ["a left-to-right mark", "Ana\u200E"],
  ["a right-to-left mark", "\u200FAna"],
  ["an Arabic letter mark", "An\u061Ca"],
  ["a line separator", "Ana\u2028Pérez"],
  ["a paragraph separator", "Ana\u2029Pérez"],
  ["only Hangul fillers", "\u3164\u3164"],
] as const;
/**
 * These seven fields are crossed with the six texts of NAME_ONLY, giving 42 cases. An entry must
 * match a key of FIELDS exactly, or the lookup gives undefined and the case fails while it is
 * being unpacked.
 */
const NAME_FIELDS = [
  "a permission profile's name",
  "the business's display name",
  "a device's name",
  "a sale unit's name",
  "a product's name",
  "an expense's name",
  "an assistant access key's name",
];

describe("text the editors refuse", () => {
  // The title has two placeholders, for the field and the reason, so the raw control characters of
  // the third value stay out of the test names.
  it.each(Object.keys(FIELDS).flatMap((field) => UNSAFE.map(([why, text]) => [field, why, text] as const)))("is refused in %s: %s", async (field, _, text) => {
    const { write, refused } = FIELDS[field]!;
    const r = await write(await seeded.admin(), text);
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([r.status, r.json!.code]).toEqual([400, refused.code]);
    if (refused.detail) expect(r.json!.detail).toMatch(new RegExp(`^${refused.detail}`));
  });

  it.each(NAME_FIELDS.flatMap((field) => NAME_ONLY.map(([why, text]) => [field, why, text] as const)))("is refused in %s: %s", async (field, _, text) => {
    const { write, refused } = FIELDS[field]!;
    const r = await write(await seeded.admin(), text);
    expect([r.status, r.json!.code]).toEqual([400, refused.code]);
  });

  // The family is three emoji held together by two U+200D joiners. A rule that refused all
  // invisible format characters, rather than the direction overrides, would break it.
  it.each(Object.keys(FIELDS))("is taken with accents, an emoji and a joined emoji family in %s", async (field) => {
    const r = await FIELDS[field]!.write(await seeded.admin(), "Ñú 🍺 👨‍👩‍👧");
    // The fields mix creations, answered with 201, and updates, answered with 200, so success is
    // tested as a range.
    expect(r.status).toBeLessThan(300);
  });

  // Line feed, tab and carriage return lie in the same control range as the NUL and the escape
  // refused above, so a blanket refusal of that range would break multi-line notes.
  it.each(["a supplier's notes", "an inventory movement's note"])("keeps the lines and tabs of %s", async (field) => {
    const r = await FIELDS[field]!.write(await seeded.admin(), "Entrega los martes.\n\tPagar en efectivo.\r\nPreguntar por Rosa");
    expect(r.status).toBeLessThan(300);
  });

  it("refuses a line break in one-line employee fields", async () => {
    const d = await seeded.admin();
    // The computed key puts the same two-line text into one field at a time while person keeps the
    // others valid, so the detail must name exactly that field.
    for (const key of ["firstName", "address", "emergencyContactName"]) {
      const r = await d.call("POST", "/v1/employees", { body: person({ [key]: "Calle 10\nApto 2" }) });
      expect([r.status, r.json!.detail]).toEqual([400, `${key}: invalid`]);
    }
  });
});

describe("an employee's names, as the editor counts them", () => {
  // The accented letter takes two bytes in UTF-8, so a limit counted in bytes would see 80 for a
  // name of 40 and fail the first row.
  const a = (n: number) => "á".repeat(n);
  // Two limits meet here: 40 for the first name and 60 for first name, blank and last name
  // together. With "P" as last name, 41 characters make a full name of only 43, so the first limit
  // is what refuses it. 30 + 1 + 29 = 60 is taken and 30 + 1 + 30 = 61 is not.
  it.each([
    ["a first name of 40 characters", { firstName: a(40), lastName: "P" }, 201],
    ["a first name of 41 characters", { firstName: a(41), lastName: "P" }, 400],
    ["first and last of 30 and 29 characters (60 with the blank)", { firstName: a(30), lastName: a(29) }, 201],
    ["first and last of 30 each", { firstName: a(30), lastName: a(30) }, 400],
    ["first and last of 40 each (81 with the blank)", { firstName: a(40), lastName: a(40) }, 400],
    ["an address of 200 emoji (400 UTF-16 units)", { address: "🍺".repeat(200) }, 201],
    ["an address of 201 characters", { address: a(201) }, 400],
    ["an emergency contact of 61 characters", { emergencyContactName: a(61) }, 400],
    ["an e-mail with a NUL", { email: "ana\u0000@example.com" }, 400],
    ["an e-mail with upper case and blanks around", { email: "  Ana@Example.COM " }, 201],
  ])("%s", async (_, fields, status) => {
    const r = await (await seeded.admin()).call("POST", "/v1/employees", { body: person(fields) });
    expect(r.status).toBe(status);
  });

  // The full name is built from the trimmed parts: "  Ana " and the default "Pérez" give "Ana
  // Pérez", with a single blank between them.
  it("keeps what the editor would send: trimmed names, a lower-case e-mail", async () => {
    const r = await (await seeded.admin()).call("POST", "/v1/employees", { body: person({ firstName: "  Ana ", email: " Ana@Example.COM" }) });
    const e = r.json!.employee as Json;
    expect([e.name, e.firstName, e.email]).toEqual(["Ana Pérez", "Ana", "ana@example.com"]);
  });

  it("checks a changed last name against the stored first name", async () => {
    const d = await seeded.admin();
    const created = (await d.call("POST", "/v1/employees", { body: person({ firstName: a(30), lastName: "P" }) })).json!.employee as Json;
    const path = `/v1/employees/${created.id as string}`;
    // The PATCH carries the last name alone, so the server must join it to the stored 30-character
    // first name: 30 + 1 + 30 = 61 is refused, and the fault is laid on lastName.
    const long = await d.call("PATCH", path, { body: { version: created.version, lastName: a(30) } });
    expect([long.status, long.json!.detail]).toEqual([400, "lastName: the full name is longer than 60 characters"]);
    // The version from the creation still works here, so the refused change must not have raised
    // it.
    expect((await d.call("PATCH", path, { body: { version: created.version, lastName: a(29) } })).status).toBe(200);
  });
});

describe("a JSON body", () => {
  it("that is not UTF-8 is refused, not read with its broken bytes replaced", async () => {
    const d = await seeded.admin();
    // The lone surrogate D83D written as three bytes, which UTF-8 does not allow.
    const raw = Buffer.concat([Buffer.from(`{"name":"Caja `), Buffer.from([0xed, 0xa0, 0xbd]), Buffer.from(`"}`)]);
    // The raw option sends the bytes as they are. Going through a JavaScript string would not keep
    // this invalid sequence.
    const r = await d.call("PATCH", `/v1/devices/${await deviceId(d)}`, { raw, contentType: "application/json" });
    expect([r.status, r.json!.code]).toEqual([400, "invalid_request"]);
    // A lenient decoder turns bad bytes into U+FFFD, so the stored names are searched for that
    // character to show that nothing was saved in that form.
    const listed = ((await d.call("GET", "/v1/devices")).json!.items as Json[]).map((x) => x.name);
    expect(listed.some((n) => String(n).includes("\uFFFD"))).toBe(false);
  });
});
