import { provider } from "../../../core/providers/index.ts";
import { pbkdf2HmacSha256, type PinHasher } from "../domain/pin_verifier.ts";

/**
 * The derivation through WebCrypto, which runs it on a thread of its own and answers with a
 * promise, so a large iteration count never holds up the interface.
 */
export class BackgroundPinHasher implements PinHasher {
  derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
    return pbkdf2HmacSha256(pin, salt, iterations);
  }
}

export const pinHasherProvider = provider<PinHasher>("pinHasherProvider", () => new BackgroundPinHasher());
