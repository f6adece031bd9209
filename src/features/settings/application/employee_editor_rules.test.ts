/*
 * Checks the employee editor's rules as plain functions on hand-built records, with no server or
 * rendering. They cover which photo the editor shows, what removing it asks for, which step
 * follows a save's answer, and the last hire date on offer. Most cases sit in tables that compare
 * the whole returned object, so an extra or missing field fails as well.
 */
import { describe, expect, it } from "vitest";
import { AccessEmployee } from "../../employees/domain/access_employee.ts";
import { AccessFailure, RemoveEmployeePhoto, UploadEmployeePhoto } from "../../employees/employees_face.ts";
import { EmployeeSaveResult } from "./employee_admin_controller.ts";
import { employeePhotoArea, employeeSaveStep, hireDateBound, photoChangeAfterRemoval } from "./employee_editor_rules.ts";

/**
 * The two employees differ for these rules in the last argument: this one has a photo hash, the
 * next one leaves it out and so counts as having no stored photo.
 */
const withPhoto = new AccessEmployee("e1", 1, "Luisa Rincón", true, "p1", "Meseros", true, 1, "hash");
const withoutPhoto = new AccessEmployee("e2", 2, "Ana Pérez", true, "p1", "Meseros", true, 1);
/**
 * One byte and a cast crop are enough, as the rules under test look at the kind of change and not
 * at the image.
 */
const upload = new UploadEmployeePhoto(new Uint8Array([1]), "image/jpeg", { x: 0, y: 0, width: 1, height: 1 } as never);
const remove = new RemoveEmployeePhoto();

describe("the employee editor's photo area", () => {
  it.each([
    ["a new employee", null, null, { shown: "placeholder", hasPhoto: false, canAdjust: false }],
    ["a stored photo", null, withPhoto, { shown: "stored", hasPhoto: true, canAdjust: false }],
    ["no stored photo", null, withoutPhoto, { shown: "placeholder", hasPhoto: false, canAdjust: false }],
    ["a stored photo asked removed", remove, withPhoto, { shown: "placeholder", hasPhoto: false, canAdjust: false }],
    ["a picked photo over a stored one", upload, withPhoto, { shown: "upload", hasPhoto: true, canAdjust: true }],
    ["a picked photo for a new employee", upload, null, { shown: "upload", hasPhoto: true, canAdjust: true }],
  ] as const)("shows %s", (_, photo, stored, area) => {
    // A pending change wins over the stored photo: with the same employee, an upload shows the
    // upload and a removal shows the placeholder. Adjusting is offered only in the two upload
    // cases.
    expect(employeePhotoArea(photo, stored)).toEqual(area);
  });

  it("asks the server to remove only a stored photo", () => {
    expect(photoChangeAfterRemoval(withPhoto)).toBeInstanceOf(RemoveEmployeePhoto);
    // Null means no photo change at all, and the controller's save then stops after writing the
    // data. This holds both for an employee without a photo and for one not yet created.
    expect([photoChangeAfterRemoval(withoutPhoto), photoChangeAfterRemoval(null)]).toEqual([null, null]);
  });
});

describe("what the editor does with a save's answer", () => {
  // This kind gets a step of its own without the failure attached, while other failures are handed
  // on whole.
  const taken = new AccessFailure("documentTaken");
  const offline = new AccessFailure("offline");
  it.each([
    ["a saved employee and photo", new EmployeeSaveResult(withPhoto, null, null), { kind: "saved" }],
    ["a document another employee holds", new EmployeeSaveResult(null, null, taken), { kind: "document_taken" }],
    ["another failure", new EmployeeSaveResult(null, null, offline), { kind: "failed", failure: offline }],
    [
      "a saved employee whose photo failed",
      new EmployeeSaveResult(withoutPhoto, null, null, offline),
      { kind: "photo_failed", employee: withoutPhoto, failure: offline },
    ],
    // Nothing was saved, so the photo's failure does not apply.
    ["a failure with a photo failure", new EmployeeSaveResult(null, null, offline, offline), { kind: "failed", failure: offline }],
  ])("after %s", (_, result, step) => {
    // What decides first is whether an employee came back: the same offline failure gives "failed"
    // without one and "photo_failed" with one, which then carries the saved employee along.
    expect(employeeSaveStep(result)).toEqual(step);
  });
});

describe("the last hire date offered", () => {
  it.each([
    [
      { year: 2026, month: 3, day: 10 },
      { year: 2027, month: 3, day: 10 },
    ],
    [
      { year: 2028, month: 2, day: 29 },
      { year: 2029, month: 3, day: 1 },
    ],
    [
      { year: 2026, month: 12, day: 31 },
      { year: 2027, month: 12, day: 31 },
    ],
  ])("is a year after %o", (today, bound) => {
    // The year goes up by one and the day stays, except where that day does not exist: 29 February
    // 2028 gives 1 March 2029, rolling forward and not back to the 28th.
    expect(hireDateBound(today)).toEqual(bound);
  });
});
