import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

/** A salted scrypt hash; the password itself is never kept. */
export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const KEY_LENGTH = 32;
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, SCRYPT) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password.normalize("NFC"), salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))));
}

// Checked against when the account does not exist, so a wrong e-mail costs as long as a wrong password.
let decoy: PasswordHash | null = null;

/** Compares in constant time; `stored` null still spends one hash. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? (decoy ??= hashPassword(randomBytes(16).toString("hex")));
  const candidate = await scryptAsync(password, target.salt);
  return timingSafeEqual(candidate, target.hash) && stored !== null;
}

/** A bearer or refresh token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens and device secrets are high-entropy, so a plain digest is enough to keep them off the heap in clear. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A six-digit PIN, every value equally likely. */
export function newPin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
