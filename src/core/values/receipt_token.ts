/** A receipt link works for this long after payment. */
export const RECEIPT_LINK_LIFE_SECONDS = 86_400;

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A new receipt token: 16 secure random bytes in base64url without "=", always 22 characters. */
export function newReceiptToken(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return base64Url(random(new Uint8Array(16)));
}

/** The lower-case hex SHA-256 of the token's UTF-8 bytes: all the server ever learns of it. */
export async function receiptTokenHash(token: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token)));
  return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The public receipt link: the base without one trailing "/", then "/r/" and the token. */
export function quickReceiptUrl(publicBase: string, token: string): string {
  const base = publicBase.endsWith("/") ? publicBase.slice(0, -1) : publicBase;
  return `${base}/r/${token}`;
}

/** True while now is strictly before paid-at plus 24 hours. */
export function receiptLinkIsLive(paidAt: Date, now: Date): boolean {
  return now.getTime() < paidAt.getTime() + RECEIPT_LINK_LIFE_SECONDS * 1000;
}
