/*
 * Stores permission profiles, employee details, business settings and pictures, and shapes them,
 * together with devices, into JSON answers. Reads turn a row into a record, with defaults when
 * there is none; writes merge a patch over the current record and save the whole row. Employees
 * carry a copy of their profile's name and permissions in the employees store, so a profile change
 * is saved here first and then copied to its holders. The grant, target, document and
 * last-administrator checks only throw; no write here calls them, so a caller runs them before
 * writing.
 */
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { newPin } from "../records/credentials.ts";
import { ADMIN_PROFILE_ID, ADMIN_PROFILE_NAME, ADMINISTRATOR_SYSTEM_KEY, ALL_PERMISSIONS } from "../records/permissions.ts";
import { problem } from "../records/problems.ts";
import type { BusinessSettingsExtra, DeviceRecord, DocumentType, Employee, EmployeeProfileRecord, ProfileRecord, StoredPicture } from "../records/records.ts";
import type { AuthStore } from "./auth_store.ts";
import { flag, type ServerDatabase } from "./database.ts";
import { deriveVerifier, type EmployeesStore } from "./employees_store.ts";
import type { Tables } from "./schema.ts";

/**
 * This is 15,728,640 bytes. setLogo and updateEmployeeProfile do not look at the size, so the
 * limit has to be applied before bytes reach them.
 */
export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;

/**
 * Builds the problem without throwing it, so callers write "throw versionConflict()".
 */
export const versionConflict = () => problem("version_conflict", "the record was changed since it was read");

/**
 * The digest is 64 lowercase hex characters and depends on the bytes alone, so the same picture
 * gives the same hash whoever uploads it.
 */
export function pictureHash(bytes: Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The picture type its first bytes announce: JPEG, PNG or WebP; null for anything else. */
export function sniffPicture(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "image/png";
  // RIFF also opens other formats such as WAV, so the name at bytes 8 to 11 must match too. Bytes
  // 4 to 7 hold a size that varies and are skipped. Reading as latin1 maps one byte to one
  // character.
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") return "image/webp";
  return null;
}

/**
 * Order and repeats do not count: ["a", "b", "a"] equals ["b", "a"]. With equal sizes, checking
 * one direction is enough.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((v) => y.has(v));
}

/**
 * The row keeps permissions as JSON text and the flag as a number, where only 1 means true.
 */
function profileOf(r: Tables["profiles"]): ProfileRecord {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    name: r.name,
    permissions: JSON.parse(r.permissions) as string[],
    allPermissions: r.all_permissions === 1,
    systemKey: r.system_key,
    version: r.version,
  };
}

/**
 * A picture needs its bytes, type and hash together; a row with any of them missing reads as
 * having no picture.
 */
function picture(bytes: Buffer | null, contentType: string | null, hash: string | null): StoredPicture | null {
  return bytes && contentType && hash ? { bytes, contentType, hash } : null;
}

/**
 * Employee administration, permission profiles, business settings and device decisions. The
 * directory's own fields (name, code, profile, permissions, PIN verifier, the settings block)
 * stay in the employees store; this keeps the rest and writes through.
 */
export class AccessStore {
  /** A test switch: logo downloads answer this much later, with the logo as it was when asked. */
  logoDownloadDelayMs = 0;

  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
    private readonly auth: AuthStore,
    private readonly employees: EmployeesStore,
  ) {}

  private get db() {
    return this.store.db;
  }

  // ---- profiles

  profilesOf(tenantId: string): ProfileRecord[] {
    // rowid is SQLite's own column and not part of the table types, hence the cast. It lists
    // profiles in the order they were added.
    const rows = this.store.all(
      this.db
        .selectFrom("profiles")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .orderBy("rowid" as never),
    );
    // A business without profiles gets its administrator profile on the first read, so this read
    // can write. That profile cannot be deleted through deleteProfile, so the list does not become
    // empty again that way.
    if (rows.length > 0) return rows.map(profileOf);
    const admin: Tables["profiles"] = {
      tenant_id: tenantId,
      id: ADMIN_PROFILE_ID,
      name: ADMIN_PROFILE_NAME,
      permissions: "[]",
      all_permissions: 1,
      system_key: ADMINISTRATOR_SYSTEM_KEY,
      version: 1,
    };
    this.store.run(this.db.insertInto("profiles").values(admin));
    return [profileOf(admin)];
  }

  /**
   * Goes through profilesOf, so the administrator profile is found even when this is the first
   * read for the business.
   */
  profile(tenantId: string, id: string): ProfileRecord | null {
    return this.profilesOf(tenantId).find((p) => p.id === id) ?? null;
  }

  /**
   * An employee without a profile id counts as an administrator. The employee counts,
   * isAdministrator and the last-administrator check all depend on this default.
   */
  profileIdOf(e: Employee): string {
    return e.profileId ?? ADMIN_PROFILE_ID;
  }

  /** The permission codes a profile grants. */
  grantedBy(p: ProfileRecord): string[] {
    // A profile with all permissions stores an empty list and is expanded here, so it also grants
    // codes added to ALL_PERMISSIONS later. Both branches copy, so a caller can change the result
    // freely.
    return p.allPermissions ? [...ALL_PERMISSIONS] : [...p.permissions];
  }

  /** What an employee may do: the profile's permissions as the directory carries them. */
  permissionsOf(e: Employee): ReadonlySet<string> {
    // Missing permissions mean all of them, while an empty list means none; applyProfile writes
    // undefined for the first case.
    return new Set(e.permissions ?? ALL_PERMISSIONS);
  }

  /** Refuses a grant that goes beyond what its author holds. */
  checkGrant(author: Employee, granted: readonly string[]): void {
    // An author holding a and b may grant [a], but [a, c] is refused because of c. An empty grant
    // passes.
    const held = this.permissionsOf(author);
    if (granted.some((p) => !held.has(p))) throw problem("permission_escalation", "a profile cannot grant more than its author holds");
  }

  /** Refuses a write on another employee who holds a permission that its author does not hold. */
  checkTarget(author: Employee, target: Employee): void {
    // Authors may write on their own record without this comparison. For others, equal permissions
    // pass; one extra on the target's side is enough to refuse.
    if (author.id === target.id) return;
    const held = this.permissionsOf(author);
    if ([...this.permissionsOf(target)].some((p) => !held.has(p))) {
      throw problem("permission_escalation", "the employee holds permissions that the author does not hold");
    }
  }

  /**
   * Does not filter on active, so an inactive employee also counts as holding the profile and
   * keeps it from being deleted.
   */
  employeesWithProfile(tenantId: string, profileId: string): Employee[] {
    return this.employees.employeesOf(tenantId).filter((e) => this.profileIdOf(e) === profileId);
  }

  /**
   * Repeated codes are dropped before saving. The author's right to grant them is not looked at
   * here: checkGrant comes first.
   */
  createProfile(tenantId: string, name: string, permissions: string[]): ProfileRecord {
    this.checkProfileName(tenantId, name, null);
    const p: ProfileRecord = {
      id: `profile-${randomInt(1_000_000_000)}-${randomInt(1_000_000)}`,
      tenantId,
      name,
      permissions: [...new Set(permissions)],
      allPermissions: false,
      systemKey: null,
      version: 1,
    };
    this.store.run(
      this.db.insertInto("profiles").values({
        tenant_id: tenantId,
        id: p.id,
        name: p.name,
        permissions: JSON.stringify(p.permissions),
        all_permissions: 0,
        system_key: null,
        version: 1,
      }),
    );
    return p;
  }

  private checkProfileName(tenantId: string, name: string, exceptId: string | null): void {
    // Names are compared without outer spaces or case, so " Cashier" clashes with "cashier". The
    // name is still saved as given. exceptId lets a profile keep its own name or change only its
    // case.
    const key = name.trim().toLowerCase();
    for (const p of this.profilesOf(tenantId)) {
      if (p.id !== exceptId && p.name.trim().toLowerCase() === key) throw problem("profile_name_taken", "another profile has this name");
    }
  }

  updateProfile(p: ProfileRecord, version: number, name: string | undefined, permissions: string[] | undefined): ProfileRecord {
    if (p.systemKey === ADMINISTRATOR_SYSTEM_KEY) throw problem("system_profile_locked", "the administrator profile cannot change");
    // The version sent must equal the one in p, so p has to be freshly read. If two editors both
    // read version 3, the first write stores 4 and the second, still sending 3, is refused. All
    // checks come before the write, so a refusal changes nothing.
    if (version !== p.version) throw versionConflict();
    if (name !== undefined) this.checkProfileName(p.tenantId, name, p.id);
    // Leaving permissions out keeps them, and the same codes in another order are no change, so
    // the employees' permsChangedVersion stays put.
    const permsChanged = permissions !== undefined && !sameSet(p.permissions, permissions);
    const next: ProfileRecord = {
      ...p,
      name: name ?? p.name,
      permissions: permissions !== undefined ? [...new Set(permissions)] : p.permissions,
      version: p.version + 1,
    };
    this.store.run(
      this.db
        .updateTable("profiles")
        .set({ name: next.name, permissions: JSON.stringify(next.permissions), version: next.version })
        .where("tenant_id", "=", p.tenantId)
        .where("id", "=", p.id),
    );
    // Employees hold copies, so without this loop they would keep the old name and permissions. It
    // runs for a mere rename too, because the profile name is copied as well.
    for (const e of this.employeesWithProfile(p.tenantId, p.id)) this.applyProfile(e, next, permsChanged);
    return next;
  }

  deleteProfile(p: ProfileRecord, version: number): void {
    if (p.systemKey === ADMINISTRATOR_SYSTEM_KEY) throw problem("system_profile_locked", "the administrator profile cannot be deleted");
    if (version !== p.version) throw versionConflict();
    // Deleting a profile in use would leave employees pointing to an id that no longer exists.
    if (this.employeesWithProfile(p.tenantId, p.id).length > 0) throw problem("profile_in_use", "employees still have this profile");
    this.store.run(this.db.deleteFrom("profiles").where("tenant_id", "=", p.tenantId).where("id", "=", p.id));
  }

  /** Copies the profile into the employee's directory fields. */
  applyProfile(e: Employee, p: ProfileRecord, permissionsChanged: boolean): Employee {
    const before = e.permissions === undefined ? [...ALL_PERMISSIONS] : e.permissions;
    // The flag forces a change; without it the old and new sets are compared. Moving an employee
    // between two profiles with equal permissions therefore leaves the counter alone, while a real
    // difference takes it from undefined to 1, or from 4 to 5.
    const changed = permissionsChanged || !sameSet(before, this.grantedBy(p));
    return this.employees.updateEmployee(e.id, {
      profileId: p.id,
      profileName: p.name,
      permissions: p.allPermissions ? undefined : [...p.permissions],
      permsChangedVersion: changed ? (e.permsChangedVersion ?? 0) + 1 : e.permsChangedVersion,
    });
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
    const r = this.store.first(this.db.selectFrom("employee_details").selectAll().where("employee_id", "=", e.id));
    // No row means that nothing was recorded yet. The defaults are returned without being saved,
    // and version 1 is what a first editor must send back.
    if (!r) {
      return {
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
    }
    return {
      version: r.version,
      firstName: r.first_name,
      lastName: r.last_name,
      documentType: r.document_type as DocumentType | null,
      documentNumber: r.document_number,
      birthDate: r.birth_date,
      phone: r.phone,
      email: r.email,
      address: r.address,
      hireDate: r.hire_date,
      emergencyContactName: r.emergency_contact_name,
      emergencyContactPhone: r.emergency_contact_phone,
      dataConsentAt: r.data_consent_at,
      photo: picture(r.photo_bytes, r.photo_type, r.photo_hash),
    };
  }

  /** Writes the employee's administration fields; the record afterwards. */
  updateEmployeeProfile(e: Employee, patch: Partial<EmployeeProfileRecord>): EmployeeProfileRecord {
    // A key left out of the patch keeps its value and null clears it. A key present with undefined
    // would replace the old value, so leave unchanged keys out. The version moves only when the
    // patch carries a new one.
    const r = { ...this.employeeProfile(e), ...patch };
    const row = {
      version: r.version,
      first_name: r.firstName,
      last_name: r.lastName,
      document_type: r.documentType,
      document_number: r.documentNumber,
      birth_date: r.birthDate,
      phone: r.phone,
      email: r.email,
      address: r.address,
      hire_date: r.hireDate,
      emergency_contact_name: r.emergencyContactName,
      emergency_contact_phone: r.emergencyContactPhone,
      data_consent_at: r.dataConsentAt,
      photo_bytes: r.photo?.bytes ?? null,
      photo_type: r.photo?.contentType ?? null,
      photo_hash: r.photo?.hash ?? null,
    };
    // The first write inserts the row and later ones replace every column in it. The employee id
    // is the conflict key and so stays out of the updated columns.
    this.store.run(
      this.db
        .insertInto("employee_details")
        .values({ employee_id: e.id, ...row })
        .onConflict((oc) => oc.column("employee_id").doUpdateSet(row)),
    );
    return r;
  }

  /** Moves the administration record's version, so open editors see the change. */
  bumpEmployeeVersion(e: Employee): void {
    // For an employee without a details row this goes from the default 1 to 2 and creates the row.
    this.updateEmployeeProfile(e, { version: this.employeeProfile(e).version + 1 });
  }

  employee(tenantId: string, id: string): Employee | null {
    return this.employees.employeeIn(tenantId, id);
  }

  /**
   * One above the highest code: 1, 2 and 7 give 8, so gaps are not filled. Employees without a
   * code count as 0, and a business with no employees starts at 1.
   */
  nextEmployeeCode(tenantId: string): number {
    return this.employees.employeesOf(tenantId).reduce((max, e) => Math.max(max, e.code ?? 0), 0) + 1;
  }

  /**
   * Decided by the profile id, not by permissions: a custom profile that lists every code does not
   * make an administrator.
   */
  isAdministrator(e: Employee): boolean {
    return this.profileIdOf(e) === ADMIN_PROFILE_ID;
  }

  /** Refuses a change that would leave the business without an active administrator. */
  checkNotLastAdministrator(e: Employee): void {
    // Call this before the change is saved, while e still shows its old state. An employee who is
    // inactive or no administrator cannot be the last one, so the change passes.
    if (!e.active || !this.isAdministrator(e)) return;
    const others = this.employees.employeesOf(e.tenantId).filter((o) => o.id !== e.id && o.active && this.isAdministrator(o));
    if (others.length === 0) throw problem("last_administrator", "the business needs an active administrator");
  }

  checkDocument(tenantId: string, type: DocumentType | null, number: string | null, exceptId: string | null): void {
    // A document counts only when both type and number are known. The match is exact, and exceptId
    // skips the employee being edited; null compares with everyone.
    if (type === null || number === null) return;
    for (const e of this.employees.employeesOf(tenantId)) {
      if (e.id === exceptId) continue;
      const r = this.employeeProfile(e);
      if (r.documentType === type && r.documentNumber === number) throw problem("employee_document_taken", "another employee has this document");
    }
  }

  /**
   * Issues a new PIN and keeps only its verifier. verify-pin finds the employee by the PIN alone,
   * so a PIN another employee of the business holds is never issued.
   */
  issuePin(e: Employee): string {
    // The salt and iteration count belong to the business, not to the employee. That is why one
    // derived verifier can be compared with those of all the others.
    const kdf = this.employees.settingsOf(e.tenantId);
    // The employee's own verifier is left out, so the new PIN may happen to equal the old one.
    const others = this.employees.employeesOf(e.tenantId).filter((o) => o.id !== e.id && o.pinHash);
    // Stops after 50 taken candidates instead of looping forever when few PINs are free. Nothing
    // is saved in that case, so the present PIN stays in force.
    for (let attempt = 0; attempt < 50; attempt++) {
      const pin = newPin();
      const verifier = deriveVerifier(pin, kdf.pinSalt, kdf.pinKdfIterations);
      // timingSafeEqual throws when the lengths differ, so the length is compared first.
      const taken = others.some((o) => o.pinHash!.length === verifier.length && timingSafeEqual(o.pinHash!, verifier));
      if (taken) continue;
      // The verifier is saved before the PIN is returned. The return value is the one place the
      // PIN itself appears, so a caller that drops it must issue another.
      this.employees.setVerifier(e, verifier);
      return pin;
    }
    throw problem("pin_space_exhausted", "no free PIN was found");
  }

  employeeJson(e: Employee): Record<string, unknown> {
    const r = this.employeeProfile(e);
    // The name comes from the current profile, then from the copy on the employee, then from the
    // administrator default. The version is that of the details record, which bumpEmployeeVersion
    // moves.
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
    const r = this.store.first(this.db.selectFrom("business_settings").selectAll().where("tenant_id", "=", tenantId));
    // As with employee details, a missing row reads as version 1 with everything off, and nothing
    // is saved.
    if (!r) return { version: 1, notifyPinEmail: false, notifyPinWhatsapp: false, displayName: null, digitalMenuOrdering: false, logo: null };
    return {
      version: r.version,
      notifyPinEmail: r.notify_pin_email === 1,
      notifyPinWhatsapp: r.notify_pin_whatsapp === 1,
      displayName: r.display_name,
      digitalMenuOrdering: r.digital_menu_ordering === 1,
      logo: picture(r.logo_bytes, r.logo_type, r.logo_hash),
    };
  }

  /** Only the chosen display name: the directory reads it on every pull, and the logo's bytes sit in the same row. */
  displayNameOf(tenantId: string): string | null {
    return this.store.first(this.db.selectFrom("business_settings").select("display_name").where("tenant_id", "=", tenantId))?.display_name ?? null;
  }

  updateSettings(tenantId: string, patch: Partial<BusinessSettingsExtra>): BusinessSettingsExtra {
    // Merges like updateEmployeeProfile: keys left out stay, null clears, and the version is not
    // raised unless the patch says so. setLogo relies on that.
    const s = { ...this.settingsOf(tenantId), ...patch };
    const row = {
      version: s.version,
      notify_pin_email: flag(s.notifyPinEmail),
      notify_pin_whatsapp: flag(s.notifyPinWhatsapp),
      display_name: s.displayName,
      digital_menu_ordering: flag(s.digitalMenuOrdering),
      logo_bytes: s.logo?.bytes ?? null,
      logo_type: s.logo?.contentType ?? null,
      logo_hash: s.logo?.hash ?? null,
    };
    this.store.run(
      this.db
        .insertInto("business_settings")
        .values({ tenant_id: tenantId, ...row })
        .onConflict((oc) => oc.column("tenant_id").doUpdateSet(row)),
    );
    return s;
  }

  /**
   * Joins the row kept here with the directory's settings block. The version comes from the row
   * here, even for fields such as palette that live in the employees store. An unknown tenant
   * gives an empty business name.
   */
  settingsJson(tenantId: string): Record<string, unknown> {
    const extra = this.settingsOf(tenantId);
    const d = this.employees.settingsOf(tenantId);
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
      businessName: this.auth.tenant(tenantId)?.name ?? "",
      serviceEnabled: d.serviceEnabled,
      servicePercent: d.servicePercent,
      businessOpen: d.businessOpen,
      businessClose: d.businessClose,
      digitalMenuOrdering: extra.digitalMenuOrdering,
      logoHash: extra.logo?.hash ?? null,
    };
  }

  setLogo(tenantId: string, logo: StoredPicture | null): void {
    // The logo is not one of the versioned fields: a new logo does not outdate an open settings form.
    this.updateSettings(tenantId, { logo });
    // The directory keeps only the hash, so both writes belong together: a new logo changes the
    // bytes here and the hash there, and null clears both.
    this.employees.updateSettings(tenantId, { logoHash: logo?.hash ?? null });
  }

  // ---- devices

  devicesOf(tenantId: string): DeviceRecord[] {
    return this.auth.devicesOf(tenantId);
  }

  device(tenantId: string, deviceId: string): DeviceRecord | null {
    return this.auth.device(tenantId, deviceId);
  }

  /**
   * Times are kept in milliseconds and sent as ISO text. The null checks matter, since new
   * Date(null) would give a date in 1970.
   */
  deviceJson(d: DeviceRecord): Record<string, unknown> {
    return {
      id: d.deviceId,
      name: d.name,
      platform: d.platform,
      code: d.code,
      status: d.status,
      requestedAt: new Date(d.registeredAt).toISOString(),
      decidedAt: d.decidedAt === null ? null : new Date(d.decidedAt).toISOString(),
      decidedByName: d.decidedByName,
      lastSeenAt: d.lastSeenAt === null ? null : new Date(d.lastSeenAt).toISOString(),
    };
  }

  /**
   * Passes on the decider's name as text, not an id, and stamps the time from the clock given to
   * the constructor. The current status is not checked, so a later decision replaces an earlier
   * one.
   */
  decideDevice(d: DeviceRecord, status: DeviceRecord["status"], by: Employee): DeviceRecord {
    return this.auth.updateDevice(d, { status, decidedAt: this.now(), decidedByName: by.name });
  }
}
