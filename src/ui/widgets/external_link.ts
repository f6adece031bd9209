/** Opens an address in an outside application; answers whether it was opened, never throws. */
export type ExternalLinkOpener = (address: string) => Promise<boolean>;

// Only addresses an outside application should get; script, data and file addresses are refused.
const OPENABLE_SCHEMES = new Set(["https:", "http:", "mailto:", "tel:", "sms:"]);

/** The address as a URL when it is absolute and of a scheme the app hands to outside applications. */
export function openableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url : null;
}

const browserOpener: ExternalLinkOpener = async (address) => {
  try {
    const url = openableUrl(address);
    if (!url || typeof document === "undefined") return false;
    const a = document.createElement("a");
    a.href = url.href;
    if (url.protocol === "https:" || url.protocol === "http:") {
      a.target = "_blank";
      a.rel = "noopener noreferrer";
    }
    a.click();
    return true;
  } catch {
    return false;
  }
};

let opener: ExternalLinkOpener = browserOpener;

/** Opens `address` in the device's browser or the app registered for it; false on any failure. */
export function openExternalLink(address: string): Promise<boolean> {
  return opener(address).catch(() => false);
}

/** Replaces the opener (tests, other platforms); the returned function puts the previous one back. */
export function replaceExternalLinkOpener(next: ExternalLinkOpener): () => void {
  const previous = opener;
  opener = next;
  return () => {
    opener = previous;
  };
}

export function openLink(address: string): Promise<boolean> {
  return openExternalLink(address);
}

const STATUTE_PATH = "/dian/compilacion/docs/estatuto_tributario.htm";
const DEFAULT_STATUTE_HOST = "https://normograma.dian.gov.co";

function statuteHost(): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return (env.VITE_STATUTE_HOST?.trim() || DEFAULT_STATUTE_HOST).replace(/\/+$/, "");
}

/** The national tax statute page at the anchor of one article; the article text goes after "#" unchanged. */
export function statuteArticleUri(article: string): string {
  return `${statuteHost()}${STATUTE_PATH}#${article}`;
}
