/*
 * Keeps a tenant's permission profiles as a sorted list and carries out their creation, change and
 * deletion. Reading goes through fetch, which sorts what the remote answers; the changes go
 * through the inherited write, which supplies the tenant to the remote call. An update is first
 * compared with the stored profile, and without a difference it answers with success and makes no
 * call.
 */
import { Permission } from "../../../core/contracts/permissions.ts";
import { notifierProvider } from "../../../core/providers/index.ts";
import { AccessAdminController, AccessOutcome, type AccessProfile } from "../../employees/employees_face.ts";

/** Sorted by the lower-cased name, code unit by code unit. */
export function sortProfiles(profiles: readonly AccessProfile[]): AccessProfile[] {
  // Array sort works in place, so the copy leaves the caller's list in its order.
  return [...profiles].sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function sameCodes(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // With equal sizes, one direction of the check is enough; without this line {a} would pass as
  // equal to {a, b}.
  if (a.size !== b.size) return false;
  for (const c of a) if (!b.has(c)) return false;
  return true;
}

/** The business's permission profiles. */
export class ProfileAdminController extends AccessAdminController<readonly AccessProfile[]> {
  get permission(): Permission {
    return Permission.manageProfiles;
  }

  get requiresAssertion(): boolean {
    return true;
  }

  async fetch(tenantId: string): Promise<readonly AccessProfile[]> {
    return sortProfiles(await this.remote.listProfiles(tenantId));
  }

  create(name: string, codes: ReadonlySet<string>): Promise<AccessOutcome<AccessProfile>> {
    return this.write((tenant) => this.remote.createProfile(tenant, name, [...codes]));
  }

  /** Sends only what changed; nothing at all when neither did. */
  update(stored: AccessProfile, name: string, codes: ReadonlySet<string>): Promise<AccessOutcome<AccessProfile>> {
    const nameChanged = name !== stored.name;
    const codesChanged = !sameCodes(codes, stored.permissions);
    if (!nameChanged && !codesChanged) return Promise.resolve(AccessOutcome.success(stored));
    // Null marks a field as unchanged; an emptied permission set is a change and goes out as an
    // empty list.
    return this.write((tenant) => this.remote.updateProfile(tenant, stored, nameChanged ? name : null, codesChanged ? [...codes] : null));
  }

  delete(profile: AccessProfile): Promise<AccessOutcome<void>> {
    return this.write((tenant) => this.remote.deleteProfile(tenant, profile));
  }
}

export const profileAdminControllerProvider = notifierProvider("profileAdminControllerProvider", () => new ProfileAdminController(), {
  autoDispose: true,
});
