/** Derives the verifier of a PIN; implementations must not block the interface. */
export interface PinHasher {
  derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
}

/**
 * PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of the PIN, 32 bytes (one block). WebCrypto runs
 * the derivation off the calling thread and answers asynchronously.
 */
export async function pbkdf2HmacSha256(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError(`iterations must be a whole number of at least 1, got ${iterations}`);
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations }, key, 256);
  return new Uint8Array(bits);
}

/** Equal only when length and every byte match; always walks the whole shorter length. */
export function constantTimeEquals(stored: Uint8Array, derived: Uint8Array): boolean {
  let difference = stored.length ^ derived.length;
  const n = Math.min(stored.length, derived.length);
  for (let i = 0; i < n; i++) difference |= stored[i]! ^ derived[i]!;
  return difference === 0;
}
