import { provider } from "../providers/index.ts";

/** Build-time configuration; the values come from Vite's `VITE_*` variables. */
export class AppConfig {
  constructor(
    /** Origin of the business API, also the base of public receipt links. */
    readonly apiBaseUrl: string,
    readonly buildNumber: number,
    /** Where a newer build is downloaded. */
    readonly downloadPageUrl: string,
    /** Base of the server's MCP endpoint ("/mcp" is appended). */
    readonly mcpBaseUrl: string,
  ) {}

  static readonly buildNumber = 4;

  /** Reads the build-time variables; the API base URL defaults to the page's own origin. */
  static fromEnvironment(env: Record<string, string | undefined> = viteEnv(), origin: string | null = pageOrigin()): AppConfig {
    const api = nonEmpty(env.VITE_API_BASE_URL) ?? origin ?? "http://127.0.0.1:8080";
    return new AppConfig(
      api,
      AppConfig.buildNumber,
      nonEmpty(env.VITE_DOWNLOAD_PAGE_URL) ?? `${api.replace(/\/$/, "")}/download`,
      nonEmpty(env.VITE_MCP_BASE_URL) ?? api,
    );
  }
}

function nonEmpty(v: string | undefined): string | null {
  const t = v?.trim();
  return t ? t : null;
}

function viteEnv(): Record<string, string | undefined> {
  return (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
}

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : null;
}

export const appConfigProvider = provider<AppConfig>("appConfigProvider", () => AppConfig.fromEnvironment());

/** True in the device build: local database, offline lock, local PIN check, cached directory. */
export const offlineCapableProvider = provider<boolean>("offlineCapableProvider", () => true);
