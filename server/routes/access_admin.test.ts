/*
 * Calls the employee, profile, business settings and device endpoints of a seeded server and
 * checks statuses, problem codes and what later reads show. A test signs in the administrator with
 * `admin()` and prepares its profiles and employees through the same API, so the setup depends on
 * the create routes working. Further devices play the other parties: unlocked with a PIN they act
 * as another employee, left locked they show what can be read without one. Versions matter
 * throughout, since a write must carry the version that the last successful write left.
 */
import { createHash, randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { testPicture } from "../picture_test_support.ts";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../seed.ts";
import { seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

const seeded = seededServerEachTest();

type Json = Record<string, any>;
const admin = () => seeded.admin();

/**
 * A complete body for creating an employee; fields in `o` replace the defaults because they are
 * spread last. The document number is random, from 10000000 to 89999999, because the server
 * refuses a document that another employee has. Pass `documentNumber` where a test needs a clash.
 */
const person = (o: Json = {}) => ({
  profileId: "administrator",
  firstName: "Ana",
  lastName: "Pérez",
  documentType: "CC",
  documentNumber: String(10_000_000 + Math.floor(Math.random() * 80_000_000)),
  phone: "+573001234567",
  hireDate: "2024-03-01",
  dataConsent: true,
  ...o,
});

/**
 * The status is checked here, so a setup that fails shows up as such and not as a puzzling refusal
 * further on. The tests rely on a new profile having version 1.
 */
async function createProfile(d: TestDevice, name: string, permissions: string[]): Promise<Json> {
  const r = await d.call("POST", "/v1/profiles", { body: { name, permissions } });
  expect(r.status).toBe(201);
  return r.json!;
}

/** A new employee with the profile, signed in on a device of its own. */
async function employeeWith(d: TestDevice, profileId: string): Promise<{ employee: Json; device: TestDevice }> {
  const r = await d.call("POST", "/v1/employees", { body: person({ profileId, firstName: `E${Math.floor(Math.random() * 1e6)}` }) });
  expect(r.status).toBe(201);
  // The PIN is taken from the answer that created the employee and used on a new device, so `d`
  // stays signed in as its own employee and both can make calls in one test.
  const device = await (await seeded.device()).unlock(r.json!.pin);
  return { employee: r.json!.employee, device };
}

/**
 * These short byte strings serve only for uploads that must be refused; pictures that must be kept
 * come from `testPicture`.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
const CROP = { cropX: "0.000000", cropY: "0.000000", cropW: "1.000000", cropH: "1.000000" };

describe("employee administration", () => {
  it("creates an employee with a PIN shown once, which unlocks that employee and is kept only as a verifier", async () => {
    const d = await admin();
    const r = await d.call("POST", "/v1/employees", { body: person({ email: "ana@example.com" }) });
    expect(r.status).toBe(201);
    expect(r.json!.pin).toMatch(/^[0-9]{6}$/);
    // The seeded business has one employee, the administrator, so the next one gets code 2. The
    // version is 1 although the route writes the new employee in several steps.
    expect(r.json!.employee).toMatchObject({ name: "Ana Pérez", code: 2, active: true, hasPin: true, profileId: "administrator", version: 1 });
    expect(r.json!.delivery).toEqual({ email: { status: "skipped", reason: "not_configured" }, whatsapp: { status: "skipped", reason: "not_configured" } });
    const other = await (await seeded.device()).unlock(r.json!.pin);
    expect(other.employeeId).toBe(r.json!.employee.id);
    // The employees are searched as one JSON text, so a PIN kept in clear under any field that
    // JSON shows would be found, whatever the field is called.
    expect(JSON.stringify([...seeded.state.employees.values()])).not.toContain(r.json!.pin);
    const listed = await d.call("GET", "/v1/employees");
    expect(listed.json!.items.map((e: Json) => e.name)).toEqual(["Administrador", "Ana Pérez"]);
  });

  it("takes writes only with a fresh assertion of the acting employee", async () => {
    const d = await admin();
    // The same device with the assertion left out: the read still passes, while the write below is
    // refused. That pins the difference between the two kinds of needs.
    expect((await d.call("GET", "/v1/employees", { assert: false })).status).toBe(200);
    const missing = await d.call("POST", "/v1/employees", { body: person(), assert: false });
    expect([missing.status, missing.json!.code]).toEqual([403, "employee_assertion_required"]);
    // An assertion that is present but wrong must get a code of its own, apart from the one for a
    // missing assertion.
    d.assertion = "not-an-assertion";
    const wrong = await d.call("POST", "/v1/employees", { body: person() });
    expect([wrong.status, wrong.json!.code]).toEqual([403, "employee_assertion_invalid"]);
  });

  it("answers a write with an outdated version 409 version_conflict", async () => {
    const d = await admin();
    const created = (await d.call("POST", "/v1/employees", { body: person() })).json!.employee;
    const first = await d.call("PATCH", `/v1/employees/${created.id}`, { body: { version: created.version, address: "Calle 1" } });
    expect(first.json).toMatchObject({ version: created.version + 1, address: "Calle 1" });
    // The first change moved the record from version 1 to 2, so version 1 is now outdated. The
    // write after this one succeeds with version 2, which shows that the refused write did not
    // raise the number.
    const stale = await d.call("PATCH", `/v1/employees/${created.id}`, { body: { version: created.version, address: "Calle 2" } });
    expect([stale.status, stale.json!.code]).toEqual([409, "version_conflict"]);
    const cleared = await d.call("PATCH", `/v1/employees/${created.id}`, { body: { version: created.version + 1, address: "" } });
    expect(cleared.json!.address).toBeNull();
  });

  it.each([
    ["deactivating the last administrator", "deactivate"],
    ["moving the last administrator to another profile", "patch"],
  ])("refuses %s", async (_name, what) => {
    const d = await admin();
    // The move needs a profile that exists: the route looks the profile up first and would answer
    // 400 before it came to the rule about the last administrator.
    const cashier = await createProfile(d, "Cajero", ["tabs.charge"]);
    const r =
      what === "deactivate"
        ? await d.call("POST", `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}/deactivate`)
        : await d.call("PATCH", `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}`, { body: { version: 1, profileId: cashier.id } });
    expect([r.status, r.json!.code]).toEqual([409, "last_administrator"]);
  });

  it("refuses another employee's document and an unknown profile", async () => {
    const d = await admin();
    // Both bodies take the type CC from `person`, so type and number form the same pair.
    await d.call("POST", "/v1/employees", { body: person({ documentNumber: "1234567" }) });
    const taken = await d.call("POST", "/v1/employees", { body: person({ documentNumber: "1234567" }) });
    expect([taken.status, taken.json!.code]).toEqual([409, "employee_document_taken"]);
    expect((await d.call("POST", "/v1/employees", { body: person({ profileId: "nope" }) })).status).toBe(400);
  });

  it("leaves an employee as it was when a change is refused part way", async () => {
    const d = await admin();
    const cashier = await createProfile(d, "Cajero", ["tabs.charge"]);
    await d.call("POST", "/v1/employees", { body: person({ documentNumber: "7654321" }) });
    const other = (await d.call("POST", "/v1/employees", { body: person() })).json!.employee;
    // The route applies the new profile before it checks the document, so this refusal comes after
    // a first change has been made. Only the rollback of the transaction can put the old profile
    // back.
    const r = await d.call("PATCH", `/v1/employees/${other.id}`, { body: { version: other.version, profileId: cashier.id, documentNumber: "7654321" } });
    expect([r.status, r.json!.code]).toEqual([409, "employee_document_taken"]);
    expect((await d.call("GET", `/v1/employees/${other.id}`)).json).toMatchObject({ profileId: "administrator", version: other.version });
    // The directory is read as well as the employee, because a profile change shows in both;
    // `permsChangedVersion` still at 0 means that the undone step left no trace there.
    const entry = (await d.call("GET", "/v1/employees/directory")).json!.employees.find((e: Json) => e.id === other.id);
    expect(entry).toMatchObject({ profileId: "administrator", permsChangedVersion: 0 });
  });

  it("deactivates (ending the employee's assertions) and reactivates with a new PIN", async () => {
    const d = await admin();
    const { employee, device } = await employeeWith(d, "administrator");
    expect((await d.call("POST", `/v1/employees/${employee.id}/deactivate`)).json).toMatchObject({ active: false });
    // The device still sends the assertion it got when it was unlocked. The code asks for an
    // employee, not for a permission: the assertion has ended, although the profile has kept its
    // rights.
    expect((await device.call("GET", "/v1/employees")).json!.code).toBe("employee_required");
    const back = await d.call("POST", `/v1/employees/${employee.id}/reactivate`);
    expect(back.json!.employee.active).toBe(true);
    // Reactivating issues a new PIN, and unlocking a fresh device with it proves that it belongs
    // to the same employee.
    expect((await (await seeded.device()).unlock(back.json!.pin)).employeeId).toBe(employee.id);
    const again = await d.call("POST", `/v1/employees/${employee.id}/regenerate-pin`);
    expect(again.json!.pin).not.toBe(back.json!.pin);
  });

  it("keeps a photo: put with its crop, get the same bytes, delete", async () => {
    const d = await admin();
    const path = `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}/photo`;
    const put = await d.call("PUT", path, { raw: await testPicture("jpeg"), contentType: "image/jpeg", query: CROP });
    expect(put.status).toBe(200);
    expect(put.json!.photoHash).toMatch(/^[0-9a-f]{64}$/);
    const got = await d.call("GET", path);
    // The hash is compared with the bytes that are served, not with those uploaded, because the
    // server frames the picture before keeping it.
    expect([got.status, got.type, createHash("sha256").update(got.bytes).digest("hex")]).toEqual([200, "image/jpeg", put.json!.photoHash]);
    expect((await d.call("DELETE", path)).json!.photoHash).toBeNull();
    expect((await d.call("GET", path)).status).toBe(404);
  });

  // The last column is a text to look for in the problem's detail; null leaves the status as the
  // only check.
  it.each([
    ["bytes of another type than declared", { raw: PNG, contentType: "image/jpeg", query: CROP }, 400, "invalid_employee_photo"],
    ["an unsupported type", { raw: JPEG, contentType: "image/gif", query: CROP }, 415, null],
    ["no crop", { raw: JPEG, contentType: "image/jpeg" }, 400, null],
  ])("refuses a photo with %s", async (_name, o, status, detail) => {
    const d = await admin();
    const r = await d.call("PUT", `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}/photo`, o);
    expect(r.status).toBe(status);
    if (detail) expect(r.json!.detail).toContain(detail);
  });
});

describe("profiles and rights", () => {
  it("checks every read and write against the acting employee's profile", async () => {
    const d = await admin();
    const waiter = await createProfile(d, "Mesero", ["tabs.take_orders"]);
    const { device } = await employeeWith(d, waiter.id);
    // The waiter's device is unlocked, so an employee is acting in these calls and the refusals
    // are about rights. The last entry is a write, to show that a valid assertion does not stand
    // in for the permission.
    for (const [method, path] of [
      ["GET", "/v1/employees"],
      ["GET", "/v1/profiles"],
      ["GET", "/v1/business-settings"],
      ["GET", "/v1/devices"],
      ["POST", `/v1/devices/${device.deviceId}/approve`],
    ] as const) {
      const r = await device.call(method, path);
      // The path is on both sides of the comparison so that a failure names the endpoint it came
      // from.
      expect([path, r.status, r.json!.code]).toEqual([path, 403, "permission_denied"]);
    }
  });

  it("refuses a profile or an assignment that grants more than its author holds", async () => {
    const d = await admin();
    // The manager may edit profiles and employees but lacks `cash.operate`. This one missing right
    // decides the refusals of the profiles below.
    const manager = await createProfile(d, "Gerente", ["employees.manage", "profiles.manage", "tabs.charge"]);
    const { device } = await employeeWith(d, manager.id);
    const wider = await device.call("POST", "/v1/profiles", { body: { name: "Caja", permissions: ["tabs.charge", "cash.operate"] } });
    expect([wider.status, wider.json!.code]).toEqual([403, "permission_escalation"]);
    const asAdmin = await device.call("POST", "/v1/employees", { body: person({ profileId: "administrator" }) });
    expect([asAdmin.status, asAdmin.json!.code]).toEqual([403, "permission_escalation"]);
    // The same name with only the right that the manager holds is accepted, so the first refusal
    // was about `cash.operate` and not about the name or about creating profiles.
    expect((await device.call("POST", "/v1/profiles", { body: { name: "Caja", permissions: ["tabs.charge"] } })).status).toBe(201);
    // Nor may it rename, narrow or delete a profile that holds a right it lacks.
    const cashier = await createProfile(d, "Cajero", ["tabs.charge", "cash.operate"]);
    // The three calls run in order before the loop starts. As each must be refused, the profile
    // keeps its version and the same number serves all of them. The second asks only for a right
    // the manager holds, and is still refused for the one the profile already has.
    for (const r of [
      await device.call("PATCH", `/v1/profiles/${cashier.id}`, { body: { version: cashier.version, name: "Cajero 2" } }),
      await device.call("PATCH", `/v1/profiles/${cashier.id}`, { body: { version: cashier.version, permissions: ["tabs.charge"] } }),
      await device.call("DELETE", `/v1/profiles/${cashier.id}?version=${cashier.version}`),
    ]) {
      expect([r.status, r.json?.code]).toEqual([403, "permission_escalation"]);
    }
  });

  it("passes a changed profile on to its employees' directory entries", async () => {
    const d = await admin();
    const p = await createProfile(d, "Caja", ["tabs.charge"]);
    const { employee } = await employeeWith(d, p.id);
    const r = await d.call("PATCH", `/v1/profiles/${p.id}`, { body: { version: p.version, name: "Caja 2", permissions: ["tabs.charge", "sales.view"] } });
    expect(r.json).toMatchObject({ name: "Caja 2", employeeCount: 1, version: p.version + 1 });
    // The request named only the profile, so the directory is read again to see that the
    // employee's entry followed. Its `permsChangedVersion` started at 0 and one change of rights
    // makes it 1.
    const entry = (await d.call("GET", "/v1/employees/directory")).json!.employees.find((e: Json) => e.id === employee.id);
    expect(entry).toMatchObject({ profileName: "Caja 2", permissions: ["tabs.charge", "sales.view"], permsChangedVersion: 1 });
  });

  // In the third column "used" and "free" stand for profiles made inside the test, and other
  // values are ids as they are. " mesero " must clash with "Mesero": neither the blanks around a
  // name nor its case make it a different one. A new profile has version 1, so 7 is a mismatch.
  it.each([
    ["change the administrator profile", "PATCH", "administrator", { version: 1, name: "Jefe" }, 409, "system_profile_locked"],
    ["delete the administrator profile", "DELETE", "administrator", undefined, 409, "system_profile_locked"],
    ["delete a profile that has employees", "DELETE", "used", undefined, 409, "profile_in_use"],
    ["rename to a name in use", "PATCH", "free", { version: 1, name: " mesero " }, 409, "profile_name_taken"],
    ["change an outdated version", "PATCH", "free", { version: 7, name: "Otro" }, 409, "version_conflict"],
  ])("refuses to %s", async (_name, method, which, body, status, code) => {
    const d = await admin();
    const used = await createProfile(d, "Mesero", ["tabs.take_orders"]);
    await employeeWith(d, used.id);
    const free = await createProfile(d, "Libre", []);
    const id = which === "used" ? used.id : which === "free" ? free.id : which;
    // A delete carries its version in the query and a patch carries it in the body, so each method
    // gets only the one it reads.
    const r = await d.call(method, `/v1/profiles/${id}`, { body, query: method === "DELETE" ? { version: "1" } : {} });
    expect([r.status, r.json!.code]).toEqual([status, code]);
  });

  it("deletes a free profile with its version in the query", async () => {
    const d = await admin();
    const free = await createProfile(d, "Libre", []);
    // The wrong version must leave the profile in place; otherwise the second call could not
    // answer 204.
    expect((await d.call("DELETE", `/v1/profiles/${free.id}`, { query: { version: "2" } })).json!.code).toBe("version_conflict");
    expect((await d.call("DELETE", `/v1/profiles/${free.id}`, { query: { version: "1" } })).status).toBe(204);
  });
});

describe("business settings", () => {
  it("writes with its version through to the directory", async () => {
    const d = await admin();
    const s = (await d.call("GET", "/v1/business-settings")).json!;
    expect(s).toMatchObject({ version: 1, businessName: "Restaurante Demo", palette: "ombrel", servicePercent: 10, logoHash: null });
    const put = await d.call("PUT", "/v1/business-settings", {
      body: { version: 1, palette: "custom", customColor: "#12ab34", businessOpen: "8:00", businessClose: "22:30" },
    });
    // The colour was sent as "#12ab34" and comes back in capitals, here and in the directory, so
    // compare it in that form.
    expect(put.json).toMatchObject({ version: 2, palette: "custom", customColor: "#12AB34" });
    const dir = (await d.call("GET", "/v1/employees/directory")).json!.settings;
    expect(dir).toMatchObject({ palette: "custom", customColor: "#12AB34", businessOpen: "8:00", businessClose: "22:30" });
    expect((await d.call("PUT", "/v1/business-settings", { body: { version: 1, servicePercent: 5 } })).json!.code).toBe("version_conflict");
    // The current version, 2, is sent here so that the 400 can only be about the percentage. With
    // version 1, as in the line above, the answer would be the conflict.
    expect((await d.call("PUT", "/v1/business-settings", { body: { version: 2, servicePercent: 11 } })).status).toBe(400);
  });

  it("names the business in the directory by its chosen name, and by the registered one while it has none", async () => {
    const d = await admin();
    // This device is never unlocked: the directory can be read without an employee. Its `seq` from
    // the first read is the cursor of the later pull.
    const other = await seeded.device();
    const before = (await other.call("GET", "/v1/employees/directory")).json!;
    expect(before.settings.businessName).toBe("Restaurante Demo");
    const put = await d.call("PUT", "/v1/business-settings", { body: { version: 1, displayName: "  Restaurante La Esquina " } });
    expect(put.json).toMatchObject({ version: 2, displayName: "Restaurante La Esquina", businessName: "Restaurante Demo" });
    // Another device's pull from its cursor gets the new name, not a 304.
    const after = await other.call("GET", "/v1/employees/directory", { query: { since: String(before.seq) } });
    expect([after.status, after.json!.settings.businessName]).toEqual([200, "Restaurante La Esquina"]);
    expect(after.json!.seq).toBeGreaterThan(before.seq);
    // An empty text clears the chosen name, and the directory falls back to the registered one.
    // The version is 2 because the write above raised it.
    await d.call("PUT", "/v1/business-settings", { body: { version: 2, displayName: "" } });
    expect((await other.call("GET", "/v1/employees/directory")).json!.settings.businessName).toBe("Restaurante Demo");
  });

  it("keeps a logo that every device of the business may read, named by hash in the directory", async () => {
    const d = await admin();
    const put = await d.call("PUT", "/v1/business-settings/logo", { raw: await testPicture("png"), contentType: "image/png" });
    expect(put.json!.logoHash).toMatch(/^[0-9a-f]{64}$/);
    expect((await d.call("GET", "/v1/employees/directory")).json!.settings.logoHash).toBe(put.json!.logoHash);
    // No PIN is entered on this device, so the logo is shown to be readable before anyone signs
    // in.
    const locked = await seeded.device();
    const got = await locked.call("GET", "/v1/business-settings/logo");
    expect([got.status, createHash("sha256").update(got.bytes).digest("hex")]).toEqual([200, put.json!.logoHash]);
    // The bytes do not match the declared type, and the refusal has a code of its own, unlike a
    // photo's, which is told by its detail.
    const bad = await d.call("PUT", "/v1/business-settings/logo", { raw: JPEG, contentType: "image/png" });
    expect([bad.status, bad.json!.code]).toEqual([400, "invalid_business_logo"]);
    expect((await d.call("DELETE", "/v1/business-settings/logo")).json!.logoHash).toBeNull();
    expect((await locked.call("GET", "/v1/business-settings/logo")).status).toBe(404);
  });
});

describe("devices", () => {
  it("holds a new device pending until approved, and decides only from the statuses that allow it", async () => {
    const d = await admin();
    // Set after `admin()`, so the administrator's device is already in place and can decide on the
    // tablet, which is registered under the new rule.
    seeded.state.deviceApprovalRequired = true;
    const tablet = await seeded.device();
    const current = await tablet.call("GET", "/v1/devices/current");
    expect(current.json).toMatchObject({ status: "pending", name: "Tablet" });
    expect(current.json!.code).toMatch(/^[A-Z2-9]{6}$/);
    const listed = (await d.call("GET", "/v1/devices")).json!.items.find((x: Json) => x.id === tablet.deviceId);
    // The code in the list is the one the tablet reads for itself, so the two can be matched.
    // `lastSeenAt` is null although the tablet has already made a call: calls made while pending
    // do not count as seen.
    expect(listed).toMatchObject({ status: "pending", code: current.json!.code, platform: "android", decidedAt: null, lastSeenAt: null });
    const approved = await d.call("POST", `/v1/devices/${tablet.deviceId}/approve`);
    expect(approved.json).toMatchObject({ status: "approved", decidedByName: "Administrador" });
    expect((await tablet.call("GET", "/v1/devices/current")).json!.status).toBe("approved");
    // The tablet is approved by now, and rejecting is not open from that status.
    expect((await d.call("POST", `/v1/devices/${tablet.deviceId}/reject`)).json!.code).toBe("device_status_changed");
    const renamed = await d.call("PATCH", `/v1/devices/${tablet.deviceId}`, { body: { name: "  Caja 1 " } });
    expect(renamed.json).toMatchObject({ name: "Caja 1" });
    // The tablet's read after its approval has set the time that was null while it was pending.
    expect(renamed.json!.lastSeenAt).not.toBeNull();
    expect((await d.call("POST", `/v1/devices/${tablet.deviceId}/revoke`)).json!.status).toBe("revoked");
    // A revoked device can still read its own status, which is how it learns of the decision.
    expect((await tablet.call("GET", "/v1/devices/current")).json!.status).toBe("revoked");
    expect((await d.call("POST", `/v1/devices/${randomUUID()}/approve`)).status).toBe(404);
  });
});
