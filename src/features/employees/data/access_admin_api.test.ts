/*
 * Tests the reading of access records from JSON and then the admin remote end to end against a
 * started server. The record tests feed small JSON objects to the fromJson readers and compare
 * single fields. The end-to-end tests get the remote from a signed-in, unlocked app whose HTTP
 * client is replaced by a recording one, so they can check both the answer and the exact request
 * behind it. Server, app and client are shared variables that are replaced before each test, which
 * keeps records and recorded requests from leaking between tests.
 */
import { createHash } from "node:crypto";
import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../../../../server/seed.ts";
import { testPicture } from "../../../../server/picture_test_support.ts";
import { ImageCrop } from "../../../core/values/image_crop.ts";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { FetchHttpClient, type HttpClient } from "../../../core/http/http_client.ts";
import { httpClientProvider } from "../../../core/http/api_client.ts";
import { AdminApp, AuthServer, startAdminServer } from "../access_test_support.ts";
import { AccessBusinessSettings } from "../domain/access_business_settings.ts";
import { AccessEmployee } from "../domain/access_employee.ts";
import { EmployeeDraft } from "../domain/employee_form_rules.ts";
import { IssuedPin } from "../domain/issued_pin.ts";
import { accessAdminRemoteProvider } from "./access_admin_api.ts";

/** The real transport, with every request it sends written down. */
class RecordingClient implements HttpClient {
  /**
   * Requests in the order they were sent. A body that is not a string, such as picture bytes, is
   * written down as null.
   */
  readonly sent: Array<{ method: string; url: string; body: string | null }> = [];
  private readonly inner = new FetchHttpClient();
  fetch(url: string, init: RequestInit): Promise<Response> {
    // Recorded before the request goes out, so one that fails in transit is still listed.
    this.sent.push({ method: init.method ?? "GET", url, body: typeof init.body === "string" ? init.body : null });
    return this.inner.fetch(url, init);
  }
  close(): void {
    this.inner.close();
  }
  /**
   * Needs at least one request to have been sent. The pathname keeps its percent-encoding, which
   * lets a test see how an id was escaped, and a text body is parsed as JSON.
   */
  last(): { method: string; path: string; query: string; body: unknown } {
    const s = this.sent[this.sent.length - 1]!;
    const url = new URL(s.url);
    return { method: s.method, path: url.pathname, query: url.search, body: s.body === null ? null : JSON.parse(s.body) };
  }
}

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined also
 * replaces the default, which is how a row below makes a required key count as missing.
 */
const employeeJson = (o: Record<string, unknown> = {}) => ({
  id: "e1",
  code: 7.9,
  name: "Ana",
  active: true,
  profileId: "p",
  profileName: "P",
  hasPin: true,
  version: 2,
  ...o,
});

describe("records", () => {
  // Document types outside the accepted spelling are expected to read as null instead of failing
  // the whole record. The birth date with an offset moves a day: 23:00 at -05:00 is 04:00 UTC on 1
  // January 1991. The default code 7.9 loses its fraction and reads as 7.
  it.each([
    ["a lower-case document type", { documentType: "cc" }, "documentType", null],
    ["an unknown document type", { documentType: "NIT" }, "documentType", null],
    ["a document type of another JSON type", { documentType: 3 }, "documentType", null],
    ["a date-only birth date", { birthDate: "1990-12-31" }, "birthDate", { year: 1990, month: 12, day: 31 }],
    ["a birth date with a time and offset", { birthDate: "1990-12-31T23:00:00-05:00" }, "birthDate", { year: 1991, month: 1, day: 1 }],
    ["a code with a fraction", {}, "code", 7],
  ])("reads an employee with %s", (_name, change, field, value) => {
    expect(AccessEmployee.fromJson(employeeJson(change))[field as keyof AccessEmployee]).toEqual(value);
  });

  // These rows must fail the whole record, unlike the lenient document type above. February 2024
  // has 29 days, so the 30th must be refused and not rolled over into March.
  it.each([
    ["a missing required key", { name: undefined }],
    ["a mistyped optional key", { email: 5 }],
    ["a date that does not parse", { hireDate: "2024-02-30" }],
    ["an instant that does not parse", { dataConsentAt: "yesterday" }],
  ])("refuses an employee with %s", (_name, change) => {
    expect(() => AccessEmployee.fromJson(employeeJson(change))).toThrow();
  });

  // A percentage outside the range lands on its nearer end: 0 becomes 1 and 25 becomes 10. A
  // display name of blanks counts as none, yet one with text keeps its outer spaces. Equal opening
  // and closing times give no business hours.
  it.each([
    [{ servicePercent: 0 }, "servicePercent", 1],
    [{ servicePercent: 25 }, "servicePercent", 10],
    [{}, "servicePercent", 10],
    [{}, "pinLockoutMinutes", 5],
    [{ displayName: "   " }, "displayName", null],
    [{ displayName: " Sede " }, "displayName", " Sede "],
    [{ palette: "custom", customColor: "nope" }, "palette", AppPalette.ombrel],
    [{ businessOpen: "8:00", businessClose: "8:00" }, "businessHours", null],
  ])("reads settings %j with %s %j", (change, field, value) => {
    // The version and the inactivity minutes are supplied for every row, so a row names just the
    // keys it is about.
    const s = AccessBusinessSettings.fromJson({ version: 1, inactivityLockMinutes: 5, ...change });
    expect(s[field as keyof AccessBusinessSettings]).toEqual(value);
  });

  // The leading zero in 012345 must survive, which it does as long as the PIN stays a string.
  it.each([
    ["no pin", { employee: employeeJson() }, null],
    ["a pin", { employee: employeeJson(), pin: "012345" }, "012345"],
  ])("reads an issued PIN with %s", (_name, json, pin) => {
    expect(IssuedPin.fromJson(json).pin).toBe(pin);
  });

  it.each([
    ["five digits", "12345"],
    ["letters", "12345a"],
    ["a number", 123456],
  ])("refuses an issued PIN of %s", (_name, pin) => {
    // The number 123456 is refused although it has six digits, because the PIN has to arrive as a
    // string. toThrow with a text looks for it anywhere in the message.
    expect(() => IssuedPin.fromJson({ employee: employeeJson(), pin })).toThrow('"pin" is not six digits');
  });

  it("reads delivery outcomes leniently", () => {
    // A delivery value of the wrong shape reads as no delivery and leaves the rest of the answer
    // usable.
    expect(IssuedPin.fromJson({ employee: employeeJson(), delivery: [] }).delivery).toBeNull();
    const d = IssuedPin.fromJson({
      employee: employeeJson(),
      delivery: { email: { status: "queued", reason: "x" }, whatsapp: { status: "failed", reason: "no_contact" } },
    }).delivery!;
    // The unknown status "queued" is expected as "skipped" with its reason dropped, while the
    // known failure keeps its reason.
    expect([d.email.status, d.email.reason, d.whatsapp.status, d.whatsapp.reason]).toEqual(["skipped", null, "failed", "no_contact"]);
  });

  it("never shows the PIN in a text, JSON or inspector form, and forgets it on demand", () => {
    const issued = IssuedPin.fromJson({ employee: employeeJson(), pin: "482913" });
    // The nested forms matter as well as the direct ones, since logging an object that holds the
    // record goes through the same JSON and inspector hooks.
    for (const form of [String(issued), JSON.stringify(issued), inspect(issued), inspect({ wrapped: issued }), JSON.stringify({ issued })]) {
      expect(form).not.toContain("482913");
    }
    // Direct access still yields the PIN, which proves the forms above hid it and did not lose it.
    expect(issued.pin).toBe("482913");
    issued.forgetPin();
    expect(issued.pin).toBeNull();
  });
});

/**
 * Assigned in beforeEach and read through the closures below, so they hold the objects of the
 * running test.
 */
let server: AuthServer;
let app: AdminApp;
let client: RecordingClient;

// Registered at the top level, so it also runs for the record tests above. The order is fixed: the
// app needs the server's address and the recording client at construction, and signing in comes
// before unlocking.
beforeEach(async () => {
  server = await startAdminServer();
  client = new RecordingClient();
  app = new AdminApp(server.url, { overrides: [httpClientProvider.overrideWithValue(client)] });
  await app.signInDemo();
  await app.unlock();
});

// The app goes first, while the server it talks to is still up.
afterEach(async () => {
  app.dispose();
  await server.close();
});

/**
 * Looked up on each call because app is replaced for every test; a remote kept in a constant would
 * belong to an earlier app.
 */
const remote = () => app.read(accessAdminRemoteProvider);
/**
 * The arguments are positional: the seventh is the email, left empty here, and the last is the
 * hire date.
 */
const draft = (documentNumber: string, profileId = "administrator") =>
  new EmployeeDraft("Luis", "Gómez", "CC", documentNumber, null, "+573001112233", "", "", profileId, { year: 2024, month: 5, day: 2 });

describe("AccessAdminApi over the reference server", () => {
  it("creates an employee with a six-digit PIN and changes only what the draft changes", async () => {
    const issued = await remote().createEmployee(app.tenantId, draft("80808080"));
    expect(issued.pin).toMatch(/^[0-9]{6}$/);
    expect(issued.employee).toMatchObject({ name: "Luis Gómez", code: 2, hireDate: { year: 2024, month: 5, day: 2 } });
    // Equal to the first draft except for the email, so the patch should hold nothing else.
    const changed = new EmployeeDraft("Luis", "Gómez", "CC", "80808080", null, "+573001112233", "luis@example.com", "", "administrator", {
      year: 2024,
      month: 5,
      day: 2,
    });
    const updated = await remote().updateEmployee(app.tenantId, issued.employee, changed);
    expect(client.last()).toMatchObject({ method: "PATCH", body: { version: issued.employee.version, email: "luis@example.com" } });
    // toMatchObject tolerates extra keys, so this comparison is what proves that no unchanged
    // field was sent.
    expect(Object.keys(client.last().body as object)).toEqual(["version", "email"]);
    expect(updated.email).toBe("luis@example.com");
  });

  it("sends a profile's version on update and delete, and only the parts given", async () => {
    const p = await remote().createProfile(app.tenantId, "Caja", ["tabs.charge"]);
    expect(p).toMatchObject({ name: "Caja", allPermissions: false, employeeCount: 0, isLocked: false });
    // With neither a name nor permissions given, the request carries the version alone.
    const same = await remote().updateProfile(app.tenantId, p);
    expect(client.last().body).toEqual({ version: p.version });
    // Uses the record returned by the update, so the version sent is the current one.
    await remote().deleteProfile(app.tenantId, same);
    expect(client.last()).toMatchObject({ method: "DELETE", query: `?version=${same.version}`, body: null });
    const profiles = await remote().listProfiles(app.tenantId);
    expect(profiles.map((x) => [x.name, x.isLocked])).toEqual([["Administrador", true]]);
  });

  it("sends exactly the version and the changed settings", async () => {
    const s = await remote().getSettings(app.tenantId);
    // One changed setting travels with the version, and the server answers with the version raised
    // by one.
    const after = await remote().updateSettings(app.tenantId, s, { palette: AppPalette.teal });
    expect(client.last().body).toEqual({ version: s.version, palette: "teal" });
    expect([after.palette, after.version]).toEqual([AppPalette.teal, s.version + 1]);
  });

  it("round-trips an employee photo and a business logo", async () => {
    const jpeg = await testPicture("jpeg", 0, 40);
    const withPhoto = await remote().putEmployeePhoto(app.tenantId, DEMO_ADMIN_EMPLOYEE_ID, jpeg, "image/jpeg", new ImageCrop(0.1, 0, 0.8, 0.8));
    // The crop travels in the query with six decimals, since the request body is the picture
    // itself.
    expect(client.last().query).toBe("?cropX=0.100000&cropY=0.000000&cropW=0.800000&cropH=0.800000");
    expect(withPhoto.photoHash).toMatch(/^[0-9a-f]{64}$/);
    // What comes back is what the server kept: the square the crop named, under the hash it gave.
    const photo = await remote().fetchEmployeePhoto(app.tenantId, DEMO_ADMIN_EMPLOYEE_ID);
    expect(createHash("sha256").update(photo!).digest("hex")).toBe(withPhoto.photoHash);
    expect((await remote().deleteEmployeePhoto(app.tenantId, DEMO_ADMIN_EMPLOYEE_ID)).photoHash).toBeNull();
    expect(await remote().fetchEmployeePhoto(app.tenantId, DEMO_ADMIN_EMPLOYEE_ID)).toBeNull();

    const png = await testPicture("png");
    await remote().putBusinessLogo(app.tenantId, png, "image/png");
    // Read from the server's own state, so the check does not depend on how the client reads the
    // answer.
    expect(server.state.employeeAccess.settingsOf(app.tenantId).logoHash).toMatch(/^[0-9a-f]{64}$/);
    await remote().deleteBusinessLogo(app.tenantId);
    expect(server.state.employeeAccess.settingsOf(app.tenantId).logoHash).toBeNull();
  });

  it("encodes every id it puts into a path", async () => {
    // The catch turns the rejection into a value. Had the call succeeded, err would be an employee
    // and the instance check below would fail.
    const err = await remote()
      .getEmployee(app.tenantId, "../profiles?x=1")
      .catch((e: unknown) => e);
    // Unescaped, the URL parser would resolve the dots and the request would go to
    // /v1/profiles?x=1. With the slash, question mark and equals sign encoded, the whole id stays
    // one path segment.
    expect(client.last().path).toBe("/v1/employees/..%2Fprofiles%3Fx%3D1");
    expect(err).toBeInstanceOf(ApiProblemException);
    expect((err as ApiProblemException).status).toBe(404);
  });
});
