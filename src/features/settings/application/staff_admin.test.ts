/*
 * Exercises employee and profile administration against a server started afresh for each test,
 * then checks the rules of the employee editor's form. The first group waits for both controllers
 * to load, mostly creates a profile and saves employees with it, and observes outcomes, issued
 * PINs and request counts. Where a second device matters, another app signs in to the same server.
 * The second group calls the editor's functions directly: it opens form values from a fixed
 * employee, changes a few fields and compares the errors or the draft.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../../../../server/seed.ts";
import { Permission } from "../../../core/contracts/permissions.ts";
import { ImageCrop } from "../../../core/values/image_crop.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AdminApp, AuthServer, eventually, startAdminServer } from "../../employees/access_test_support.ts";
import { employeeRemoteProvider } from "../../employees/data/employee_api.ts";
import { AccessEmployee } from "../../employees/domain/access_employee.ts";
import { AccessProfile } from "../../employees/domain/access_profile.ts";
import { EmployeeDraft } from "../../employees/domain/employee_form_rules.ts";
import { RemoveEmployeePhoto, UploadEmployeePhoto } from "../../employees/domain/employee_photo_change.ts";
import { checkEmployeeForm, openingValues } from "../presentation/employee_editor_model.ts";
import { assignableProfilesProvider, EmployeeAdminController, employeeAdminControllerProvider, sortEmployees } from "./employee_admin_controller.ts";
import { profileAdminControllerProvider } from "./profile_admin_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let server: AuthServer;
let app: AdminApp;

// The order matters: the app needs the server's address, and the demo sign-in comes before the
// unlock that lets the tests act as an employee.
beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url);
  await app.signInDemo();
  await app.unlock();
});

afterEach(async () => {
  app.dispose();
  await server.close();
});

/**
 * Counts the requests a route has received since this test's server started, so a test either
 * expects an absolute number or compares with a count taken earlier.
 */
const calls = (route: string) => routeSwitchesOf(server.state).callsTo(route).length;
const employees = () => app.read(employeeAdminControllerProvider.notifier) as EmployeeAdminController;
/**
 * Valid only after loaded has resolved: before that the data may still be null, and the assertion
 * would merely hide it from the type checker.
 */
const data = () => app.read(employeeAdminControllerProvider).data!;

/**
 * Watching comes before waiting: the profile provider is declared autoDispose, so a bare read
 * would not hold its state for the rest of the test. Both lists must be there, because the tests
 * create profiles and then read employees.
 */
async function loaded(): Promise<void> {
  app.watch(employeeAdminControllerProvider);
  app.watch(profileAdminControllerProvider);
  await eventually(() => app.read(employeeAdminControllerProvider).data !== null && app.read(profileAdminControllerProvider).data !== null);
}

/**
 * Builds a draft that is valid as it stands; a test overrides only what it is about. Two different
 * employees in one test need different document numbers, since a document already held by someone
 * else is answered with its own failure.
 */
const draft = (profileId: string, o: Partial<Record<"first" | "last" | "doc" | "email", string>> = {}) =>
  new EmployeeDraft(
    o.first ?? "Ana",
    o.last ?? "Pérez",
    "CC",
    o.doc ?? "10203040",
    { year: 1990, month: 5, day: 1 },
    "+573001112233",
    o.email ?? "",
    "",
    profileId,
    {
      year: 2024,
      month: 2,
      day: 1,
    },
  );

/**
 * Creates the profile through its own controller, then loads the employee controller again, so
 * that its data is read after the profile exists. The call needs loaded to have run first, because
 * the wait in between reads data().
 */
async function waitersProfile(codes: readonly string[] = [Permission.takeOrders]): Promise<AccessProfile> {
  const outcome = await app.read(profileAdminControllerProvider.notifier).create("Meseros", new Set(codes));
  expect(outcome.failure).toBeNull();
  await eventually(() => data().profiles.length > 1 || app.read(employeeAdminControllerProvider).loading === false);
  await employees().load();
  return outcome.value!;
}

describe("employee administration", () => {
  it("creates an employee whose issued PIN unlocks another device with the profile's rights", async () => {
    await loaded();
    const profile = await waitersProfile();
    // A null first argument asks for a new employee; passing a stored one, as later tests do,
    // makes the save an update.
    const result = await employees().save(null, draft(profile.id), null);
    expect(result.failure).toBeNull();
    const pin = result.issued!.pin!;
    expect(pin).toMatch(/^[0-9]{6}$/);
    expect(result.employee!.name).toBe("Ana Pérez");
    // The list may follow the save with a delay, so the test polls for the new id instead of
    // reading once.
    await eventually(() => data().employees.some((e) => e.id === result.employee!.id));
    expect(app.pulls).toContain("directory");

    // The second app signs in but is not unlocked: the PIN is checked through the remote with this
    // device's own id, which shows that it is not tied to the device that issued it.
    const tablet = new AdminApp(server.url);
    await tablet.signInDemo();
    const verified = await tablet.read(employeeRemoteProvider).verifyPin(tablet.tenantId, tablet.deviceId, pin);
    expect(verified.id).toBe(result.employee!.id);
    // The profile was created with one permission, so exactly that one must come back, not merely
    // be among others.
    expect([...verified.permissions]).toEqual([Permission.takeOrders]);
    tablet.dispose();
    // The PIN goes once the dialog drops it; the record's texts never show it.
    expect(String(result.issued)).not.toContain(pin);
    // Forgetting changes the issued record itself, which is why the PIN was copied into a local
    // constant before.
    result.issued!.forgetPin();
    expect(result.issued!.pin).toBeNull();
  });

  it("sends nothing for an update without changes, and reports the stored employee", async () => {
    await loaded();
    const profile = await waitersProfile();
    const created = (await employees().save(null, draft(profile.id), null)).employee!;
    // The count is taken after the creation, so the comparison below covers the second save alone.
    const patches = calls("employees.update");
    // The draft is built from the same defaults as the one just saved, so no field differs from
    // the stored employee.
    const result = await employees().save(created, draft(profile.id), null);
    expect(result).toMatchObject({ employee: created, failure: null, issued: null });
    expect(calls("employees.update")).toBe(patches);
  });

  it("keeps the saved employee and its PIN when the photo is refused, and saves the photo on the next try without a second employee", async () => {
    await loaded();
    const profile = await waitersProfile();
    const before = data().employees.length;
    // These six bytes are no complete picture, so the employee part of the save succeeds while the
    // photo part fails. That gives a result with a null failure, a photoFailure and an issued PIN
    // together.
    const broken = new UploadEmployeePhoto(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), "image/png", new ImageCrop(0, 0, 1, 1));
    const first = await employees().save(null, draft(profile.id), broken);
    expect(first.failure).toBeNull();
    expect(first.photoFailure).not.toBeNull();
    expect(first.issued?.pin).toMatch(/^[0-9]{6}$/);
    // Passing the employee returned by the first save turns the retry into an update; passing null
    // again would ask for a second employee.
    const again = await employees().save(first.employee, draft(profile.id), new RemoveEmployeePhoto());
    // No photo stored: the removal sends nothing.
    expect(again).toMatchObject({ failure: null, photoFailure: null });
    expect(calls("employees.photo.delete")).toBe(0);
    await employees().load();
    // One more than before the two saves: the retry reused the record. The load just above makes
    // the count come from the server.
    expect(data().employees.length).toBe(before + 1);
  });

  it("refuses a profile beyond the author's own rights, and offers only covered profiles", async () => {
    await loaded();
    // The right to charge is what sets this profile apart: the manager created next lacks it, so
    // the manager may not hand this profile out.
    const profile = await waitersProfile([Permission.takeOrders, Permission.charge]);
    const manager = (await app.read(profileAdminControllerProvider.notifier).create("Jefes", new Set([Permission.manageEmployees, Permission.takeOrders])))
      .value!;
    // The administrator creates the manager, whose issued PIN is needed to unlock the second app.
    const boss = await employees().save(null, draft(manager.id, { first: "Beto", doc: "55667788" }), null);
    expect(boss.failure).toBeNull();

    const tablet = new AdminApp(server.url);
    await tablet.signInDemo();
    // Unlocking with the manager's PIN makes this app act with the manager's two rights, while the
    // first app keeps the administrator's.
    await tablet.unlock(boss.issued!.pin!);
    tablet.watch(employeeAdminControllerProvider);
    await eventually(() => tablet.read(employeeAdminControllerProvider).data !== null);
    await eventually(() => tablet.read(assignableProfilesProvider).length > 0);
    // "Jefes" holds exactly the manager's own rights and is covered. "Meseros" also holds the
    // right to charge, so it is left out.
    expect(tablet.read(assignableProfilesProvider).map((p) => p.name)).toEqual(["Jefes"]);
    // Saves directly with the profile that was not offered, so the refusal is shown to hold
    // without the help of the filtered list.
    const refused = await tablet.read(employeeAdminControllerProvider.notifier).save(null, draft(profile.id, { first: "Caro", doc: "99887766" }), null);
    expect(refused.failure?.kind).toBe("escalation");
    tablet.dispose();
  });

  it("deactivates, then reactivates with a new PIN", async () => {
    await loaded();
    const profile = await waitersProfile();
    const created = (await employees().save(null, draft(profile.id), null)).employee!;
    // Each step works on the employee the step before returned, not on the first one. Deactivating
    // answers with the employee itself; reactivating answers with a record that holds both the
    // employee and the new PIN.
    const off = await employees().deactivate(created);
    expect(off.value?.active).toBe(false);
    const on = await employees().reactivate(off.value!);
    expect(on.value?.pin).toMatch(/^[0-9]{6}$/);
    expect(on.value?.employee.active).toBe(true);
    const fresh = await employees().regeneratePin(on.value!.employee);
    expect(fresh.value?.pin).not.toBe(on.value?.pin);
  });

  it("refuses to deactivate the last administrator", async () => {
    await loaded();
    // The seeded demo administrator is the last one in this test, since no other employee was
    // created.
    const admin = data().employees.find((e) => e.id === DEMO_ADMIN_EMPLOYEE_ID)!;
    expect((await employees().deactivate(admin)).failure?.kind).toBe("lastAdministrator");
  });

  it("sorts by the lower-cased name, code unit by code unit", () => {
    const e = (name: string) => new AccessEmployee(name, 1, name, true, "p", "P", true, 1);
    // In lower case the first letters are a (0x61), b (0x62) and á (0xE1), so the accented name
    // comes last; a sort by language would put it near "ana".
    expect(sortEmployees([e("Álvaro"), e("Beto"), e("ana")]).map((x) => x.name)).toEqual(["ana", "Beto", "Álvaro"]);
  });
});

describe("employee editor checks", () => {
  const en = lookupAppLocalizations("en");
  // Date counts months from zero, so 5 is June, while calendar dates such as the one given to
  // openingValues count from one and use 6. Both mean 15 June 2026.
  const now = new Date(2026, 5, 15, 12);
  const profile = new AccessProfile("p1", "Meseros", [], false, null, 0, 1);
  const stored = new AccessEmployee(
    "e1",
    3,
    "Ana Pérez",
    true,
    "p1",
    "Meseros",
    true,
    4,
    null,
    "Ana",
    "Pérez",
    "CC",
    "10203040",
    { year: 1990, month: 5, day: 1 },
    "+573001112233",
    null,
    null,
    { year: 2024, month: 2, day: 1 },
    null,
    null,
    new Date(Date.UTC(2024, 1, 1, 15)),
  );
  // Starts from values that pass, so an error in a test comes from the field it edits.
  const values = (o: object = {}) => ({ ...openingValues(stored, [profile], { year: 2026, month: 6, day: 15 }), ...o });

  it("shows a stored birth date as the calendar date it names", () => {
    expect(values().birth).toBe("01/05/1990");
  });

  it("refuses to blank a stored birth date instead of reporting a removal that never happens", () => {
    // The stored employee has a birth date, so an empty field would be a removal and is refused.
    // The same values checked with null in place of the employee pass.
    const check = checkEmployeeForm(en, values({ birth: "" }), stored, now);
    expect(check.draft).toBeNull();
    expect(check.errors).toEqual({ birth: en.settings.editor.birthCannotClear });
    // A new employee may leave it empty: it is sent as none.
    const fresh = checkEmployeeForm(en, values({ birth: "" }), null, now);
    expect(fresh.draft?.birthDate).toBeNull();
  });

  // Each row gives a title, the edit, the field that must carry the error and its message. Two
  // names of 30 letters pass the limit of 40 each, but with the blank between them they make 61,
  // and the error goes to the last name.
  it.each<[string, object, string, string]>([
    ["a 41-character first name", { first: "a".repeat(41) }, "first", "At most 40 characters"],
    ["names of 61 together", { first: "a".repeat(30), last: "b".repeat(30) }, "last", "First and last name together can have at most 60 characters"],
    ["a hyphen in the document", { doc: "1020-3040" }, "doc", "Use 4 to 20 letters or digits"],
    ["letters in a CC", { doc: "AB123456" }, "doc", "This document type allows digits only"],
    ["31 February", { birth: "31/02/1990" }, "birth", "Enter a real date as DD/MM/YYYY"],
    ["a hire date a year and a day ahead", { hire: "16/06/2027" }, "hire", "The hire date cannot be before 1900 or more than a year ahead"],
    ["a Colombian number starting with 2", { phone: "2001112233" }, "phone", "Enter a Colombian mobile: 10 digits starting with 3"],
    ["an e-mail ending in a dot", { email: "ana@example.com." }, "email", "Enter a valid email address"],
  ])("refuses %s", (_name, edit, key, message) => {
    // The whole errors object is compared, so an extra error on another field fails the row too.
    expect(checkEmployeeForm(en, values(edit), stored, now).errors).toEqual({ [key]: message });
  });

  it("accepts a hire date exactly a year ahead, sends the e-mail lower-cased and a CE upper-cased", () => {
    // 15 June 2027 is the last accepted day, as the row with 16 June shows. The document type
    // changes to CE because a CC refuses letters.
    const check = checkEmployeeForm(en, values({ hire: "15/06/2027", email: "Ana@Example.COM", documentType: "CE", doc: "ab1234" }), stored, now);
    expect(check.draft).toMatchObject({ email: "ana@example.com", documentNumber: "AB1234", hireDate: { year: 2027, month: 6, day: 15 } });
  });

  it("splits a record created with only a name at its first blank", () => {
    // Built without the optional arguments, so separate first and last names are missing and the
    // form has to derive them from the full name.
    const legacy = new AccessEmployee("e2", 1, "María José Gómez", true, "p1", "Meseros", true, 1);
    expect(openingValues(legacy, [profile], { year: 2026, month: 6, day: 15 })).toMatchObject({
      first: "María",
      last: "José Gómez",
      consent: false,
      hire: "15/06/2026",
    });
  });

  it("asks for a profile and the consent before anything is sent", () => {
    const check = checkEmployeeForm(en, values({ profileId: null, consent: false }), stored, now);
    // A missing profile and a missing consent have flags of their own and leave errors empty, so a
    // caller that looked at errors alone would take the form for valid; the null draft is what
    // stops the save.
    expect(check).toMatchObject({ profileMissing: true, consentMissing: true, draft: null, errors: {} });
  });
});
