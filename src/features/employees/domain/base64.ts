/*
 * Converts between bytes and Base64 text, one character per byte in between.
 */
import { DirectoryFormatException } from "./directory_format_exception.ts";

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard alphabet with padding; anything else is a format error. */
export function decodeBase64(text: string, what: string): Uint8Array {
  // Tested first because `atob` itself tolerates spaces and missing padding. Empty text passes and
  // gives no bytes.
  if (!BASE64.test(text)) throw new DirectoryFormatException(`invalid employee directory: "${what}" is not Base64`);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
