import { provider, type DeadControllerMode } from "../providers/index.ts";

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
    /** What the sign-in form starts with; empty unless a development build sets them. */
    readonly initialEmail: string = "",
    readonly initialPassword: string = "",
  ) {}

  static readonly buildNumber = 4;

  /** Reads the build-time variables; the API base URL defaults to the page's own origin. */
  static fromEnvironment(env: BuildEnv = viteEnv(), origin: string | null = pageOrigin()): AppConfig {
    const api = nonEmpty(env.VITE_API_BASE_URL) ?? origin ?? "http://127.0.0.1:8080";
    return new AppConfig(
      api,
      AppConfig.buildNumber,
      nonEmpty(env.VITE_DOWNLOAD_PAGE_URL) ?? `${api.replace(/\/$/, "")}/download`,
      nonEmpty(env.VITE_MCP_BASE_URL) ?? api,
      text(env.VITE_INITIAL_EMAIL),
      // A production bundle never carries a password, even if the build check was bypassed.
      isProduction(env) ? "" : text(env.VITE_INITIAL_PASSWORD),
    );
  }
}

type BuildEnv = Record<string, string | boolean | undefined>;

function isProduction(env: BuildEnv): boolean {
  return env.PROD === true || env.PROD === "true" || env.MODE === "production";
}

/**
 * Refuses a production build that would carry a sign-in password in its bundle; a development
 * server may prefill the form from VITE_INITIAL_PASSWORD.
 */
export function assertNoBuiltInPassword(env: Record<string, string | undefined>, production: boolean): void {
  if (production && (env.VITE_INITIAL_PASSWORD ?? "") !== "") {
    throw new Error("VITE_INITIAL_PASSWORD must be empty in a production build: the bundle would carry the password.");
  }
}

function text(v: string | boolean | undefined): string {
  return typeof v === "string" ? v : "";
}

function nonEmpty(v: string | boolean | undefined): string | null {
  const t = typeof v === "string" ? v.trim() : undefined;
  return t ? t : null;
}

function viteEnv(): BuildEnv {
  return (import.meta as unknown as { env?: BuildEnv }).env ?? {};
}

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : null;
}

/**
 * What a write to a dropped controller does in this build: development and test builds
 * (`VITE_DEAD_CONTROLLERS=throw`, which the browser tests set) throw at the caller; a production
 * build reports it and goes on, as the write changed nothing before.
 */
export function deadControllerMode(env: BuildEnv = viteEnv()): DeadControllerMode {
  if (env.VITE_DEAD_CONTROLLERS === "throw") return "throw";
  return env.DEV === true || env.DEV === "true" ? "throw" : "report";
}

export const appConfigProvider = provider<AppConfig>("appConfigProvider", () => AppConfig.fromEnvironment());

/** True in the device build: local database, offline lock, local PIN check, cached directory. */
export const offlineCapableProvider = provider<boolean>("offlineCapableProvider", () => true);
