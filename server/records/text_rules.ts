/**
 * What a name typed by a person may hold. Names are shown on other devices, printed and compared, so
 * text that draws nothing, breaks the line of text around it or cannot be encoded is refused.
 */

/** Characters that draw nothing: zero-width spaces and joiners, the word joiner, the byte-order mark, soft hyphens. */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200D\u2060-\u2064\uFEFF]/g;
/** Control characters (NUL among them), direction embeddings, overrides and isolates. */
const BREAKING = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
/** Half of a surrogate pair without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text holds a control character, a direction control or half of a surrogate pair. */
export function isUnsafeText(text: string): boolean {
  return BREAKING.test(text) || LONE_SURROGATE.test(text);
}

/** Why a name cannot be kept: "empty" when nothing visible is left after trimming, "unsafe" for the rest. */
export function nameTextProblem(name: string): "empty" | "unsafe" | null {
  if (name.replace(INVISIBLE, "").trim() === "") return "empty";
  if (isUnsafeText(name)) return "unsafe";
  return null;
}

/** Text on one line besides a name (an address, a phone, a document number): refused for what a name is, blank allowed. */
export function lineTextProblem(text: string): "unsafe" | null {
  return BREAKING.test(text) || LONE_SURROGATE.test(text) ? "unsafe" : null;
}

/** Line breaks and tabs: a note of several lines holds them. */
const NOTE_SPACING = /[\t\n\r]/g;

/** A note of several lines: refused for what a name is, line breaks and tabs aside. */
export function noteTextProblem(note: string): "unsafe" | null {
  return lineTextProblem(note.replace(NOTE_SPACING, " "));
}
