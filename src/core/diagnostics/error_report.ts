import {
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiTimeoutException,
  ApiUpdateRequiredException,
} from "../http/api_exception.ts";

const MAX_MESSAGE = 500;
const MAX_TYPE = 120;
const MAX_STACK = 4000;
const MAX_AREA = 40;

/** Keeps the first `n` UTF-16 units. */
function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}

const email = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
// Non-bearer credentials ("Basic …", "Digest …") would keep their value after the key's first
// word is masked, so an authorization value that is not a bearer token is masked whole.
const authorizationValue = /\b((?:proxy-)?authorization)(\s*[:=]\s*)(?!\s*bearer\s)[^\r\n]+/gi;
const bearer = /bearer\s+\S+/gi;
// Also camel-case keys ("refreshToken", "deviceSecret") and JSON pairs ("password":"…").
const secretPair =
  /\b(pin|password|passcode|token|secret|authorization|assertion|refresh\w*|access\w*|apikey|api_key|\w*(?:secret|token|password))\b("?\s*[:=]\s*"?)[^\s,;"]+/gi;
const urlCredentials = /(https?:\/\/)[^\s/@]+@/g;
const urlQuery = /(https?:\/\/[^\s?#]+)[?#]\S*/g;
const longToken = /\b(?=[A-Za-z0-9_-]*\d)[A-Za-z0-9_-]{24,}\b/g;
const longNumber = /\d{4,}/g;
const frameLine = /^(?:#\d+\s.*|\s*at\s.*|<asynchronous suspension>)$/;
// The drive-letter form must not start inside a word, or "https://host/" would read as drive "s:".
const localDirectory = /(?:file:\/\/\/)?(?<![A-Za-z0-9+.-])[A-Za-z]:[\\/](?:[^\s()]*[\\/])?|file:\/\/\/(?:[^\s()]*\/)?|(?<=[\s(])\/(?:[^\s()]*\/)?/g;

function scrub(text: string): string {
  return text
    .replace(email, "<email>")
    .replace(authorizationValue, "$1$2<redacted>")
    .replace(bearer, "Bearer <token>")
    .replace(secretPair, "$1$2<redacted>")
    .replace(urlCredentials, "$1")
    .replace(urlQuery, "$1");
}

/** Masks personal data and secrets in a message, and long tokens and numbers too. */
export function sanitizeText(text: string): string {
  return scrub(text).replace(longToken, "<redacted>").replace(longNumber, "#").replace(/\s+/g, " ").trim();
}

/** Keeps only the frame lines of a stack, with local directories and secrets masked. */
export function sanitizeStack(text: string): string {
  const frames = text
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => frameLine.test(line))
    .map((line) => line.replace(localDirectory, "<path>/"));
  return cut(scrub(frames.join("\n")).trim(), MAX_STACK);
}

/** A lower-case area name of letters, digits, "_", "." and "-"; null when nothing is left. */
export function areaName(text: string): string | null {
  const name = text
    .toLowerCase()
    .replace(/[^a-z0-9_.-]+/g, "_")
    .replace(/^_+|_+$/g, "");
  return name === "" ? null : cut(name, MAX_AREA);
}

/** The runtime type name of any thrown value. */
export function runtimeTypeName(value: unknown): string {
  if (value === null) return "Null";
  if (value === undefined) return "Undefined";
  try {
    const ctor = (Object(value) as { constructor?: { name?: unknown } }).constructor;
    const name = typeof ctor?.name === "string" ? ctor.name : "";
    return name || "Object";
  } catch {
    return "Object";
  }
}

function typeNameOf(value: unknown): string {
  return cut(runtimeTypeName(value).replace(/[^\w<>., ?]/g, "_"), MAX_TYPE);
}

/** Names the error by its kind; its own text may hold personal data, so it never appears. */
function describe(error: unknown, typeName: string): string {
  if (error instanceof ApiUpdateRequiredException) return "API update required";
  if (error instanceof ApiProblemException) return `API problem ${error.status}${error.code ? ` ${error.code}` : ""}`;
  if (error instanceof ApiTenantUnavailableException) return "Business not available to the session";
  if (error instanceof ApiNetworkException) return `Network failure (${typeNameOf(error.cause)})`;
  if (error instanceof ApiTimeoutException) return `Timeout after ${Math.trunc(error.afterMs / 1000)}s`;
  return `Unhandled ${typeName}`;
}

/** The stack a thrown value carries, when it has one. */
export function stackOf(error: unknown): string | null {
  try {
    const stack = (error as { stack?: unknown } | null | undefined)?.stack;
    return typeof stack === "string" ? stack : null;
  } catch {
    return null;
  }
}

/** One scrubbed error record as the server receives it. */
export class ErrorReport {
  constructor(
    readonly message: string,
    readonly errorType: string,
    readonly stackTrace: string | null,
    readonly platform: string,
    readonly build: number,
    readonly appArea: string | null,
    readonly occurredAt: Date,
    readonly fatal: boolean,
  ) {}

  static from(error: unknown, stack: string | null, area: string | null, fatal: boolean, occurredAt: Date, platform: string, build: number): ErrorReport {
    const typeName = typeNameOf(error);
    const described = sanitizeText(describe(error, typeName));
    const stackTrace = stack === null ? "" : sanitizeStack(stack);
    return new ErrorReport(
      described !== "" ? cut(described, MAX_MESSAGE) : typeName,
      typeName !== "" ? typeName : "Error",
      stackTrace !== "" ? stackTrace : null,
      platform,
      build,
      area === null ? null : areaName(area),
      new Date(occurredAt.getTime()),
      fatal,
    );
  }

  /** Type, area, message and the top three frames: what makes two reports repeats. */
  get fingerprint(): string {
    const top = (this.stackTrace ?? "").split("\n").slice(0, 3).join("\n");
    return `${this.errorType}|${this.appArea ?? "null"}|${this.message}|${top}`;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { message: this.message, errorType: this.errorType };
    if (this.stackTrace !== null) json.stackTrace = this.stackTrace;
    json.platform = this.platform;
    json.build = this.build;
    if (this.appArea !== null) json.appArea = this.appArea;
    json.occurredAt = this.occurredAt.toISOString();
    json.fatal = this.fatal;
    return json;
  }
}
