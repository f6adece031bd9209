/*
 * Keeps each business's permission profiles, employee details, extra settings and device records
 * in memory, and guards the requests that administer them. Records are created on first request,
 * so reading one can also store it. Changes to a profile are copied into the employees who hold
 * it, because permission checks read the employee's own copy and not the profile. Updates to
 * profiles compare version numbers to catch stale edits. The guards at the end read permissions
 * through the same class: first who is asking, then what they may do, then, for writes, a recent
 * PIN check.
 */
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { requireEmployee } from "./context.ts";
import { newPin } from "./credentials.ts";
import { ALL_PERMISSIONS, deriveVerifier, requireAssertion } from "./employees_state.ts";
import { HttpProblem, problems } from "./problem.ts";
import type { DeviceRecord, Employee, ServerState } from "./state.ts";

/** The id, in every business, of the built-in administrator profile; the directory names it for employees without a profile. */
export const ADMIN_PROFILE_ID = "administrator";
const ADMIN_PROFILE_NAME = "Administrador";
/**
 * Updates and deletions test this key, not the profile's id, to keep the administrator profile
 * locked.
 */
export const ADMINISTRATOR_SYSTEM_KEY = "administrator";

/**
 * 15 MiB, that is 15,728,640 bytes.
 */
export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;

export type DocumentType = "CC" | "CE" | "TI" | "PPT" | "PASSPORT";

export interface ProfileRecord {
  id: string;
  tenantId: string;
  name: string;
  /** Empty for the administrator profile, which holds every permission. */
  permissions: string[];
  /**
   * When true, `permissions` is ignored and the full list is used, so a code added to
   * ALL_PERMISSIONS is granted without touching the record.
   */
  allPermissions: boolean;
  systemKey: string | null;
  version: number;
}

export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
  hash: string;
}

/** What administration keeps of an employee besides the directory's fields. */
export interface EmployeeProfileRecord {
  version: number;
  firstName: string | null;
  lastName: string | null;
  documentType: DocumentType | null;
  /**
   * Unique within a business only together with `documentType`: CC 123 and CE 123 can belong to
   * two employees.
   */
  documentNumber: string | null;
  birthDate: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  hireDate: string | null;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  /**
   * Milliseconds since the epoch, turned into an ISO string for answers; null when no consent is
   * recorded.
   */
  dataConsentAt: number | null;
  photo: StoredPicture | null;
}

/** The business settings that the directory does not carry. */
export interface BusinessSettingsExtra {
  version: number;
  notifyPinEmail: boolean;
  notifyPinWhatsapp: boolean;
  displayName: string | null;
  digitalMenuOrdering: boolean;
  logo: StoredPicture | null;
}

export interface DeviceAdminRecord {
  code: string;
  /**
   * Null until `decideDevice` runs; a later decision replaces the earlier time and name.
   */
  decidedAt: number | null;
  decidedByName: string | null;
  /** The last status check the device made while it was allowed to work. */
  lastSeenAt: number | null;
}

export const versionConflict = () => problems.conflict("version_conflict", "the record was changed since it was read");

/**
 * 31 symbols: I, L, O, 0 and 1 are left out, as they are easily mistaken for one another when a
 * code is read out or copied.
 */
const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

export function pictureHash(bytes: Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The picture type its first bytes announce: JPEG, PNG or WebP; null for anything else. */
export function sniffPicture(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "image/png";
  // RIFF also opens WAV and AVI files, so the format name at bytes 8 to 11 must match too. Bytes 4
  // to 7 hold the size, which varies, and are skipped.
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") return "image/webp";
  return null;
}

/**
 * Employee administration, permission profiles, business settings and device administration.
 * The directory's own fields (name, code, profile, permissions, PIN verifier, the settings block)
 * stay where the directory reads them; this keeps the rest and writes through.
 */
export class AccessState {
  /**
   * Business id, then profile id. Go through `profilesOf`: a direct read misses the administrator
   * profile of a business that has not been asked for yet.
   */
  private readonly profiles = new Map<string, Map<string, ProfileRecord>>();
  /**
   * Keyed by employee id alone, without the business.
   */
  private readonly employeeProfiles = new Map<string, EmployeeProfileRecord>();
  private readonly settingsExtra = new Map<string, BusinessSettingsExtra>();
  /** Keyed like `ServerState.devices`: business id, "|" and device id. */
  private readonly deviceAdmin = new Map<string, DeviceAdminRecord>();
  /**
   * One counter for all businesses, so two profiles made by this instance differ in id even when
   * their random parts match.
   */
  private nextProfileId = 1;
  /** A test switch: logo downloads answer this much later, with the logo as it was when asked. */
  logoDownloadDelayMs = 0;

  constructor(private readonly server: ServerState) {}

  // ---- profiles

  profilesOf(tenantId: string): Map<string, ProfileRecord> {
    // The caller gets the live map, not a copy: creating and deleting profiles work by changing
    // it.
    let map = this.profiles.get(tenantId);
    if (!map) {
      map = new Map();
      map.set(ADMIN_PROFILE_ID, {
        id: ADMIN_PROFILE_ID,
        tenantId,
        name: ADMIN_PROFILE_NAME,
        permissions: [],
        allPermissions: true,
        systemKey: ADMINISTRATOR_SYSTEM_KEY,
        version: 1,
      });
      this.profiles.set(tenantId, map);
    }
    return map;
  }

  profile(tenantId: string, id: string): ProfileRecord | null {
    // An id from another business gives null, except the administrator's, which exists in each.
    return this.profilesOf(tenantId).get(id) ?? null;
  }

  profileIdOf(e: Employee): string {
    return e.profileId ?? ADMIN_PROFILE_ID;
  }

  /** The permission codes a profile grants. */
  grantedBy(p: ProfileRecord): string[] {
    // Copies, so a caller may alter the result without changing the profile or the shared list.
    return p.allPermissions ? [...ALL_PERMISSIONS] : [...p.permissions];
  }

  /** What an employee may do: the profile's permissions as the directory carries them. */
  permissionsOf(e: Employee): ReadonlySet<string> {
    // Absent permissions mean all of them, which is how `applyProfile` stores an administrator. An
    // empty array is different: it grants nothing.
    return new Set(e.permissions ?? ALL_PERMISSIONS);
  }

  /** Refuses a grant that goes beyond what its author holds. */
  checkGrant(author: Employee, granted: readonly string[]): void {
    const held = this.permissionsOf(author);
    // One code outside the author's set refuses the whole grant: an author with a and b cannot
    // grant a and c. An empty grant passes.
    if (granted.some((p) => !held.has(p))) {
      throw problems.forbidden("permission_escalation", "a profile cannot grant more than its author holds");
    }
  }

  employeesWithProfile(tenantId: string, profileId: string): Employee[] {
    // Employees without a profile id count as administrators here, and inactive ones are not
    // filtered out.
    return this.server.employeeAccess.employeesOf(tenantId).filter((e) => this.profileIdOf(e) === profileId);
  }

  createProfile(tenantId: string, name: string, permissions: string[]): ProfileRecord {
    // Runs before the id is taken, so a refused name leaves nothing behind. With null, no profile
    // is exempt from the comparison.
    this.checkProfileName(tenantId, name, null);
    const p: ProfileRecord = {
      id: `profile-${this.nextProfileId++}-${randomInt(1_000_000)}`,
      tenantId,
      name,
      permissions: [...new Set(permissions)],
      allPermissions: false,
      systemKey: null,
      version: 1,
    };
    this.profilesOf(tenantId).set(p.id, p);
    return p;
  }

  private checkProfileName(tenantId: string, name: string, exceptId: string | null): void {
    // Case and outer spaces do not make a name different: " Caja " clashes with "caja". The
    // administrator profile is in the map as well, so its name is taken from the start.
    const key = name.trim().toLowerCase();
    for (const p of this.profilesOf(tenantId).values()) {
      // `exceptId` lets a profile keep its own name, or change only its capitals, during an
      // update.
      if (p.id !== exceptId && p.name.trim().toLowerCase() === key) throw problems.conflict("profile_name_taken", "another profile has this name");
    }
  }

  updateProfile(p: ProfileRecord, version: number, name: string | undefined, permissions: string[] | undefined): ProfileRecord {
    // The lock, version and name checks come before the first assignment, so a refused update
    // leaves the profile as it was. An undefined name or permission list means "keep"; an empty
    // list withdraws every permission.
    if (p.systemKey === ADMINISTRATOR_SYSTEM_KEY) throw problems.conflict("system_profile_locked", "the administrator profile cannot change");
    if (version !== p.version) throw versionConflict();
    if (name !== undefined) this.checkProfileName(p.tenantId, name, p.id);
    if (name !== undefined) p.name = name;
    // Must be worked out before the next line overwrites the old list. Order and repeats do not
    // count: a, b against b, a, a is no change.
    const permsChanged = permissions !== undefined && !sameSet(p.permissions, permissions);
    if (permissions !== undefined) p.permissions = [...new Set(permissions)];
    // If two people read version 3, the first save makes it 4 and the second, still sending 3,
    // gets the conflict.
    p.version += 1;
    // Employees carry copies of the name and permissions; without this pass they would go on
    // working with the old ones.
    for (const e of this.employeesWithProfile(p.tenantId, p.id)) this.applyProfile(e, p, permsChanged);
    return p;
  }

  deleteProfile(p: ProfileRecord, version: number): void {
    if (p.systemKey === ADMINISTRATOR_SYSTEM_KEY) throw problems.conflict("system_profile_locked", "the administrator profile cannot be deleted");
    if (version !== p.version) throw versionConflict();
    // Deleting a profile in use would leave employees pointing at an id that no longer resolves.
    if (this.employeesWithProfile(p.tenantId, p.id).length > 0) throw problems.conflict("profile_in_use", "employees still have this profile");
    this.profilesOf(p.tenantId).delete(p.id);
  }

  /** Copies the profile into the employee's directory fields. */
  applyProfile(e: Employee, p: ProfileRecord, permissionsChanged: boolean): void {
    // Read before the fields below are overwritten, since the last line compares old rights with
    // new.
    const before = e.permissions === undefined ? [...ALL_PERMISSIONS] : e.permissions;
    e.profileId = p.id;
    e.profileName = p.name;
    // Each employee gets a separate array, so changing one does not reach the profile or a
    // colleague.
    e.permissions = p.allPermissions ? undefined : [...p.permissions];
    // Counts changes in effective rights, starting from 0 when absent. A rename alone leaves it
    // still, and so does moving from administrator to a profile that lists every code.
    if (permissionsChanged || !sameSet(before, this.grantedBy(p))) e.permsChangedVersion = (e.permsChangedVersion ?? 0) + 1;
  }

  profileJson(p: ProfileRecord): Record<string, unknown> {
    return {
      id: p.id,
      name: p.name,
      permissions: p.allPermissions ? [...ALL_PERMISSIONS] : [...p.permissions],
      allPermissions: p.allPermissions,
      systemKey: p.systemKey,
      employeeCount: this.employeesWithProfile(p.tenantId, p.id).length,
      version: p.version,
    };
  }

  // ---- employees

  employeeProfile(e: Employee): EmployeeProfileRecord {
    // The first call stores a blank record at version 1. The result is the live record, so edits
    // to it persist without a separate save.
    let r = this.employeeProfiles.get(e.id);
    if (!r) {
      r = {
        version: 1,
        firstName: null,
        lastName: null,
        documentType: null,
        documentNumber: null,
        birthDate: null,
        phone: null,
        email: null,
        address: null,
        hireDate: null,
        emergencyContactName: null,
        emergencyContactPhone: null,
        dataConsentAt: null,
        photo: null,
      };
      this.employeeProfiles.set(e.id, r);
    }
    return r;
  }

  employee(tenantId: string, id: string): Employee | null {
    const e = this.server.employees.get(id);
    // An employee of another business looks the same as an unknown id.
    return e && e.tenantId === tenantId ? e : null;
  }

  nextEmployeeCode(tenantId: string): number {
    // One above the highest code, so gaps stay unfilled: 1, 2 and 5 give 6. Missing codes count as
    // 0, and a business without employees starts at 1.
    return this.server.employeeAccess.employeesOf(tenantId).reduce((max, e) => Math.max(max, e.code ?? 0), 0) + 1;
  }

  isAdministrator(e: Employee): boolean {
    return this.profileIdOf(e) === ADMIN_PROFILE_ID;
  }

  /** Refuses a change that would leave the business without an active administrator. */
  checkNotLastAdministrator(e: Employee): void {
    // Call this before changing the employee: it judges by their current state. Someone inactive,
    // or not an administrator, does not count towards the minimum, so changing them passes.
    if (!e.active || !this.isAdministrator(e)) return;
    const others = this.server.employeeAccess.employeesOf(e.tenantId).filter((o) => o.id !== e.id && o.active && this.isAdministrator(o));
    if (others.length === 0) throw problems.conflict("last_administrator", "the business needs an active administrator");
  }

  checkDocument(tenantId: string, type: DocumentType | null, number: string | null, exceptId: string | null): void {
    // An incomplete document cannot clash, so any number of employees may lack one.
    if (type === null || number === null) return;
    for (const e of this.server.employeeAccess.employeesOf(tenantId)) {
      if (e.id === exceptId) continue;
      // Reads the map directly, so the search does not create blank records for the employees it
      // passes.
      const r = this.employeeProfiles.get(e.id);
      if (r && r.documentType === type && r.documentNumber === number) {
        throw problems.conflict("employee_document_taken", "another employee has this document");
      }
    }
  }

  /**
   * Issues a new PIN and keeps only its verifier. verify-pin finds the employee by the PIN alone,
   * so a PIN another employee of the business holds is never issued.
   */
  issuePin(e: Employee): string {
    // Salt and iteration count belong to the business, not the employee. That is what makes equal
    // PINs give equal verifiers, so the comparison below can find a duplicate.
    const kdf = this.server.employeeAccess.settingsOf(e.tenantId);
    // The employee's own current PIN is not among those compared, so it may be drawn again.
    const others = this.server.employeeAccess.employeesOf(e.tenantId).filter((o) => o.id !== e.id && o.pinHash);
    for (let attempt = 0; attempt < 50; attempt++) {
      const pin = newPin();
      const verifier = deriveVerifier(pin, kdf.pinSalt, kdf.pinKdfIterations);
      // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared
      // first.
      const taken = others.some((o) => o.pinHash!.length === verifier.length && timingSafeEqual(o.pinHash!, verifier));
      if (taken) continue;
      // Stored only once a free PIN is found; if all 50 draws are taken, the employee's previous
      // verifier stays in place.
      this.server.employeeAccess.setVerifier(e, verifier);
      return pin;
    }
    throw new HttpProblem(503, "Service Unavailable", "pin_space_exhausted", "no free PIN was found");
  }

  employeeJson(e: Employee): Record<string, unknown> {
    const r = this.employeeProfile(e);
    // The profile's current name is preferred; the employee's copy and then the administrator's
    // name stand in when the profile cannot be found.
    const profile = this.profile(e.tenantId, this.profileIdOf(e));
    return {
      id: e.id,
      code: e.code ?? 0,
      name: e.name,
      active: e.active,
      profileId: this.profileIdOf(e),
      profileName: profile?.name ?? e.profileName ?? ADMIN_PROFILE_NAME,
      hasPin: !!e.pinHash,
      version: r.version,
      photoHash: r.photo?.hash ?? null,
      firstName: r.firstName,
      lastName: r.lastName,
      documentType: r.documentType,
      documentNumber: r.documentNumber,
      birthDate: r.birthDate,
      phone: r.phone,
      email: r.email,
      address: r.address,
      hireDate: r.hireDate,
      emergencyContactName: r.emergencyContactName,
      emergencyContactPhone: r.emergencyContactPhone,
      dataConsentAt: r.dataConsentAt === null ? null : new Date(r.dataConsentAt).toISOString(),
    };
  }

  /** The issued-PIN answer; the server cannot send PINs by e-mail or WhatsApp. */
  issuedJson(e: Employee, pin: string): Record<string, unknown> {
    const skipped = { status: "skipped", reason: "not_configured" };
    return { employee: this.employeeJson(e), pin, delivery: { email: skipped, whatsapp: skipped } };
  }

  // ---- business settings

  settingsOf(tenantId: string): BusinessSettingsExtra {
    let s = this.settingsExtra.get(tenantId);
    if (!s) {
      s = { version: 1, notifyPinEmail: false, notifyPinWhatsapp: false, displayName: null, digitalMenuOrdering: false, logo: null };
      this.settingsExtra.set(tenantId, s);
    }
    return s;
  }

  settingsJson(tenantId: string): Record<string, unknown> {
    const extra = this.settingsOf(tenantId);
    // Two sources share the name `settingsOf`: this class's extras and the directory's block. The
    // version sent comes from the extras.
    const d = this.server.employeeAccess.settingsOf(tenantId);
    return {
      version: extra.version,
      inactivityLockMinutes: d.inactivityLockMinutes,
      pinLockoutMinutes: d.pinLockoutMinutes,
      notifyPinEmail: extra.notifyPinEmail,
      notifyPinWhatsapp: extra.notifyPinWhatsapp,
      pinEmailAvailable: false,
      pinWhatsappAvailable: false,
      palette: d.palette,
      customColor: d.customColor,
      displayName: extra.displayName,
      businessName: this.server.tenants.get(tenantId)?.name ?? "",
      serviceEnabled: d.serviceEnabled,
      servicePercent: d.servicePercent,
      businessOpen: d.businessOpen,
      businessClose: d.businessClose,
      digitalMenuOrdering: extra.digitalMenuOrdering,
      logoHash: extra.logo?.hash ?? null,
    };
  }

  setLogo(tenantId: string, logo: StoredPicture | null): void {
    const extra = this.settingsOf(tenantId);
    // The logo is not one of the versioned fields: a new logo does not outdate an open settings form.
    extra.logo = logo;
    // The directory holds its own copy of the hash, so both must change together; null clears it
    // in both.
    this.server.employeeAccess.settingsOf(tenantId).logoHash = logo?.hash ?? null;
  }

  // ---- devices

  deviceAdminOf(d: DeviceRecord): DeviceAdminRecord {
    const key = `${d.tenantId}|${d.deviceId}`;
    let r = this.deviceAdmin.get(key);
    if (!r) {
      // The code comes from a hash of the key, so the same device gets the same code even if its
      // record is built again. Each of the first six bytes picks a symbol by remainder: 200 % 31
      // is 14, which is R.
      const seed = createHash("sha256").update(key).digest();
      let code = "";
      for (let i = 0; i < 6; i++) code += CODE_ALPHABET[seed[i]! % CODE_ALPHABET.length];
      r = { code, decidedAt: null, decidedByName: null, lastSeenAt: null };
      this.deviceAdmin.set(key, r);
    }
    return r;
  }

  devicesOf(tenantId: string): DeviceRecord[] {
    return [...this.server.devices.values()].filter((d) => d.tenantId === tenantId);
  }

  device(tenantId: string, deviceId: string): DeviceRecord | null {
    // The id is lowered before the lookup, so ABC finds a device stored under abc.
    return this.server.devices.get(`${tenantId}|${deviceId.toLowerCase()}`) ?? null;
  }

  deviceJson(d: DeviceRecord): Record<string, unknown> {
    const r = this.deviceAdminOf(d);
    return {
      id: d.deviceId,
      name: d.name,
      platform: d.platform,
      code: r.code,
      status: d.status,
      requestedAt: new Date(d.registeredAt).toISOString(),
      decidedAt: r.decidedAt === null ? null : new Date(r.decidedAt).toISOString(),
      decidedByName: r.decidedByName,
      lastSeenAt: r.lastSeenAt === null ? null : new Date(r.lastSeenAt).toISOString(),
    };
  }

  decideDevice(d: DeviceRecord, status: DeviceRecord["status"], by: Employee): void {
    d.status = status;
    const r = this.deviceAdminOf(d);
    r.decidedAt = this.server.now();
    // The name is copied, so renaming the employee later does not alter who is shown as having
    // decided.
    r.decidedByName = by.name;
  }
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const x = new Set(a);
  const y = new Set(b);
  // With repeats removed and sizes equal, finding each member of one set in the other is enough to
  // prove them the same.
  return x.size === y.size && [...x].every((v) => y.has(v));
}

// ---- request guards

/** Refuses an employee whose profile lacks the permission. */
export function requirePermission(state: ServerState, employee: Employee, ...anyOf: string[]): void {
  const held = state.access.permissionsOf(employee);
  // One matching permission is enough. Called with no permissions listed, it refuses everyone.
  if (!anyOf.some((p) => held.has(p))) throw problems.forbidden("permission_denied", "the employee's profile does not allow this");
}

/** A read of administration: an unlocked employee of the business holding one of the permissions. */
export function requireAdminRead(state: ServerState, req: FastifyRequest, ...anyOf: string[]): { tenantId: string; employee: Employee } {
  const ctx = requireEmployee(state, req);
  requirePermission(state, ctx.employee, ...anyOf);
  return ctx;
}

/** A write of administration: the permission, then a fresh PIN check of that employee. */
export function requireAdminWrite(state: ServerState, req: FastifyRequest, permission: string): { tenantId: string; employee: Employee } {
  // The permission comes first, so an employee who lacks it is refused before the PIN check is
  // looked at. The context returned is the one from that second check.
  requireAdminRead(state, req, permission);
  return requireAssertion(state, req);
}
