import { Permission, permissionsProvider } from "../../../core/contracts/permissions.ts";
import { notifierProvider, provider } from "../../../core/providers/index.ts";
import {
  AccessAdminController,
  type AccessEmployee,
  type AccessFailure,
  AccessOutcome,
  type AccessProfile,
  type EmployeeDraft,
  employeePhotoByIdProvider,
  type EmployeePhotoChange,
  employeePhotoLoaderProvider,
  type IssuedPin,
  patchBody,
} from "../../employees/employees_face.ts";

/** Every employee of the business, by name, with the business's profiles as the server sent them. */
export class EmployeeAdminData {
  constructor(
    readonly employees: readonly AccessEmployee[],
    readonly profiles: readonly AccessProfile[],
  ) {}
}

/** What a save answers: nothing saved when `failure` is set; data saved but no photo when `photoFailure` is. */
export class EmployeeSaveResult {
  constructor(
    readonly employee: AccessEmployee | null,
    readonly issued: IssuedPin | null,
    readonly failure: AccessFailure | null,
    readonly photoFailure: AccessFailure | null = null,
  ) {}
}

const byLowerName = (a: AccessEmployee, b: AccessEmployee) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Sorted by the lower-cased name, code unit by code unit (no accent folding). */
export function sortEmployees(employees: readonly AccessEmployee[]): AccessEmployee[] {
  return [...employees].sort(byLowerName);
}

/** The business's employees: create, change, photo, deactivate, reactivate and new PINs. */
export class EmployeeAdminController extends AccessAdminController<EmployeeAdminData> {
  get permission(): Permission {
    return Permission.manageEmployees;
  }

  get requiresAssertion(): boolean {
    return true;
  }

  async fetch(tenantId: string): Promise<EmployeeAdminData> {
    const employees = await this.remote.listEmployees(tenantId);
    const profiles = await this.remote.listProfiles(tenantId);
    return new EmployeeAdminData(sortEmployees(employees), profiles);
  }

  create(draft: EmployeeDraft): Promise<AccessOutcome<IssuedPin>> {
    return this.write((tenant) => this.remote.createEmployee(tenant, draft));
  }

  /** Nothing changed: the stored employee at once, without a request, reload or pull. */
  update(stored: AccessEmployee, draft: EmployeeDraft): Promise<AccessOutcome<AccessEmployee>> {
    if (Object.keys(patchBody(stored, draft)).length === 0) return Promise.resolve(AccessOutcome.success(stored));
    return this.write((tenant) => this.remote.updateEmployee(tenant, stored, draft));
  }

  deactivate(employee: AccessEmployee): Promise<AccessOutcome<AccessEmployee>> {
    return this.write((tenant) => this.remote.deactivateEmployee(tenant, employee.id));
  }

  reactivate(employee: AccessEmployee): Promise<AccessOutcome<IssuedPin>> {
    return this.write((tenant) => this.remote.reactivateEmployee(tenant, employee.id));
  }

  regeneratePin(employee: AccessEmployee): Promise<AccessOutcome<IssuedPin>> {
    return this.write((tenant) => this.remote.regeneratePin(tenant, employee.id));
  }

  /** The data, then the photo, each as its own write; a photo failure leaves the saved data (and a new PIN) in the result. */
  async save(stored: AccessEmployee | null, draft: EmployeeDraft, photo: EmployeePhotoChange | null): Promise<EmployeeSaveResult> {
    let saved: AccessEmployee;
    let issued: IssuedPin | null = null;
    if (stored === null) {
      const created = await this.create(draft);
      if (created.failure !== null) return new EmployeeSaveResult(null, null, created.failure);
      issued = created.value!;
      saved = issued.employee;
    } else {
      const updated = await this.update(stored, draft);
      if (updated.failure !== null) return new EmployeeSaveResult(null, null, updated.failure);
      saved = updated.value!;
    }
    if (photo === null) return new EmployeeSaveResult(saved, issued, null);
    let step: AccessOutcome<AccessEmployee>;
    if (photo.kind === "upload") {
      step = await this.write((tenant) => this.remote.putEmployeePhoto(tenant, saved.id, photo.bytes, photo.contentType, photo.crop));
    } else if (saved.photoHash === null) {
      step = AccessOutcome.success(saved);
    } else {
      step = await this.write((tenant) => this.remote.deleteEmployeePhoto(tenant, saved.id));
    }
    if (step.failure === null) this.refreshPhoto(saved.id);
    return new EmployeeSaveResult(step.value ?? saved, issued, null, step.failure);
  }

  private refreshPhoto(employeeId: string): void {
    if (!this.mounted) return;
    this.ref.read(employeePhotoLoaderProvider).evict(employeeId);
    this.ref.invalidate(employeePhotoByIdProvider(employeeId));
  }
}

/** A submit function bound to a record that moves to each saved one, so a second Save never creates a second employee. */
export function boundSubmit(
  controller: EmployeeAdminController,
  initial: AccessEmployee | null,
  receive: (issued: IssuedPin) => void,
): (draft: EmployeeDraft, photo: EmployeePhotoChange | null) => Promise<EmployeeSaveResult> {
  let bound = initial;
  return async (draft, photo) => {
    const result = await controller.save(bound, draft, photo);
    if (result.employee !== null) bound = result.employee;
    if (result.issued !== null) receive(result.issued);
    return result;
  };
}

/** Dropped when nobody watches it; loaded again on next use. */
export const employeeAdminControllerProvider = notifierProvider("employeeAdminControllerProvider", () => new EmployeeAdminController(), {
  autoDispose: true,
});

const adminDataProvider = employeeAdminControllerProvider.select((s) => s.data);

/** The loaded profiles whose every permission the unlocked employee holds; empty before a load. */
export const assignableProfilesProvider = provider<readonly AccessProfile[]>(
  "assignableProfilesProvider",
  (ref) => {
    const data = ref.watch(adminDataProvider);
    const held = ref.watch(permissionsProvider);
    return data === null ? [] : data.profiles.filter((p) => p.coveredBy(held));
  },
  { autoDispose: true },
);
