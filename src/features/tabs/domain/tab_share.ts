import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { TabStatus, type Tab } from "./tab.ts";

export type TabShareFailureKind = "offline" | "notShareable" | "notConfigured" | "unavailable" | "notFound" | "other";

export class TabShareLink {
  constructor(readonly url: string) {}
}

export class TabShareException extends Error {
  override readonly name = "TabShareException";
  constructor(readonly kind: TabShareFailureKind) {
    super(`TabShareException(${kind})`);
  }
  override toString(): string {
    return `TabShareException(${this.kind})`;
  }
}

export interface TabShareLinks {
  create(tenantId: string, tabId: string): Promise<TabShareLink>;
}

export type ShareBlock = "offline" | "syncPending";

export function shareFailureOf(problem: ApiProblemException): TabShareFailureKind {
  switch (problem.status) {
    case 404:
      return "notFound";
    case 409:
      return "notShareable";
    case 503:
      if (problem.code === "share_links_disabled" || problem.code === "public_base_url_missing") return "notConfigured";
      return problem.code === "share_link_unavailable" ? "unavailable" : "other";
    default:
      return "other";
  }
}

const DAY_MS = 86_400_000;

/** Whether the tab's live link is still worth showing. */
export function tabLinkIsLive(tab: Tab, now: Date): boolean {
  if (TabStatus.isActive(tab.status)) return true;
  if (tab.status !== TabStatus.charged) return false;
  return now.getTime() < (tab.chargedAt ?? tab.openedAt).getTime() + DAY_MS;
}

export function shareBlock(tab: Tab, hasUnsynced: boolean, tabsOnline: boolean): ShareBlock | null {
  if (!tabsOnline) return "offline";
  if (tab.origin === "local" || hasUnsynced) return "syncPending";
  return null;
}

/**
 * The link as a customer's phone will open it: an https URL, or one on the origin of the API this
 * device already talks to (a server on the local network); a misconfigured or tampered answer never
 * sends customers to a plain-text address elsewhere or a script.
 */
export function isShareableUrl(url: string, apiOrigin: string | null = null): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || ((u.protocol === "http:" || u.protocol === "https:") && apiOrigin !== null && u.origin === apiOrigin);
  } catch {
    return false;
  }
}
