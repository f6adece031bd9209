import type { PasswordHash } from "./credentials.ts";

export type Role = "owner" | "cashier";

export interface MembershipRecord {
  tenantId: string;
  role: Role;
}

export interface Account {
  id: string;
  email: string;
  passwordHash: PasswordHash;
  displayName: string | null;
  /** In the order sign-in answers list them; the first is the business a sign-in is for. */
  memberships: MembershipRecord[];
}

export interface Tenant {
  id: string;
  name: string;
}

export interface Employee {
  id: string;
  tenantId: string;
  name: string;
  active: boolean;
  /** The employee's number in the business; 0 or absent when none. */
  code?: number;
  profileId?: string;
  profileName?: string;
  /** Permission codes; absent means every permission (the administrator profile). */
  permissions?: string[];
  /** PBKDF2-HMAC-SHA-256 of the PIN under the business's salt; the PIN itself is never kept. */
  pinHash?: Buffer | null;
  permsChangedVersion?: number;
  themeMode?: "light" | "dark";
}

/** One signed-in device: the tokens of a sign-in and of every renewal after it. */
export interface AuthSessionRecord {
  id: string;
  accountId: string;
  tenantId: string;
  deviceId: string;
}

export interface TokenGrant {
  sessionId: string;
  accountId: string;
  expiresAt: number;
}

export interface IssuedTokens {
  accountId: string;
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken: string;
  refreshTokenExpiresAt: number;
}

/** The business's first setup: pending until its initial administrator has unlocked with the issued PIN. */
export interface SetupRecord {
  pending: boolean;
  adminEmployeeId: string | null;
  /** The hash of the last PIN issued; the PIN itself is sent once and never kept. */
  adminPinHash: PasswordHash | null;
}

export type DeviceStatus = "approved" | "pending" | "revoked" | "rejected" | "not_required";

export interface DeviceRecord {
  tenantId: string;
  deviceId: string;
  /** Digest of the secret the device proved at its first sign-in that carried one. */
  secretDigest: string | null;
  name: string;
  platform: string;
  status: DeviceStatus;
  registeredAt: number;
  lastSignInAt: number;
  /** The short code an administrator compares with the device's screen. */
  code: string;
  decidedAt: number | null;
  decidedByName: string | null;
  /** The last status check the device made while it was allowed to work. */
  lastSeenAt: number | null;
  /** Set once the device has been approved (or needed no approval); a revoked one may still upload. */
  everApproved: boolean;
  /** When its latest approval began (its registration when it needed none); null while never approved. */
  approvedAt: number | null;
}

export type DeviceCheck = { ok: true; device: DeviceRecord } | { ok: false };

export interface ProfileRecord {
  id: string;
  tenantId: string;
  name: string;
  /** Empty for the administrator profile, which holds every permission. */
  permissions: string[];
  allPermissions: boolean;
  systemKey: string | null;
  version: number;
}

export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
  hash: string;
}

export type DocumentType = "CC" | "CE" | "TI" | "PPT" | "PASSPORT";

/** What administration keeps of an employee besides the directory's fields. */
export interface EmployeeProfileRecord {
  version: number;
  firstName: string | null;
  lastName: string | null;
  documentType: DocumentType | null;
  documentNumber: string | null;
  birthDate: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  hireDate: string | null;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  dataConsentAt: number | null;
  photo: StoredPicture | null;
}

/** The business settings the employee directory carries. */
export interface DirectorySettingsRecord {
  inactivityLockMinutes: number;
  pinLockoutMinutes: number;
  pinKdfIterations: number;
  /** One salt per business: a PIN is derived once per check and compared with every verifier. */
  pinSalt: Buffer;
  palette: string;
  customColor: string | null;
  serviceEnabled: boolean;
  servicePercent: number;
  businessOpen: string | null;
  businessClose: string | null;
  logoHash: string | null;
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

export interface AssertionGrant {
  tenantId: string;
  employeeId: string;
  /** The sign-in session the PIN was checked under; the assertion is good for that session only. */
  sessionId: string;
  expiresAt: number;
}

/** One operation of a push, as the server validated it. */
export interface PushedOperation {
  operationId: string;
  type: string;
  occurredAt: string;
  deviceId: string;
  actorId?: string;
  directoryVersion?: number;
  madeOffline?: boolean;
  payload: Record<string, unknown>;
  /** The device's own time of an operation booked at its receipt instead (the device's clock ran ahead). */
  deviceOccurredAt?: string;
}

export interface PushResult {
  operationId: string;
  status: "accepted" | "duplicate" | "rejected";
  reason?: string | null;
  details?: Record<string, unknown>;
}

export interface Settlement {
  status: "accepted" | "rejected";
  reason: string | null;
  details: Record<string, unknown> | undefined;
  /** An accepted operation as it was applied (its payload checked and rebuilt), kept in place of what was pushed. */
  applied?: PushedOperation;
}

/** The pull areas with their wire names, in the order the client reads them. */
export const SYNC_AREAS = ["catalog", "directory", "payment_methods", "tabs", "notifications"] as const;
export type SyncAreaName = (typeof SYNC_AREAS)[number];
export type SyncHeadsJson = Record<SyncAreaName, number>;

export interface ClientErrorRecord {
  accountId: string;
  report: Record<string, unknown>;
}
