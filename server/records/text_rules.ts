/**
 * What a name typed by a person may hold. Names are shown on other devices, printed and compared, so
 * text that draws nothing, breaks the line of text around it or cannot be encoded is refused.
 */

/**
 * Characters that draw nothing: zero-width spaces and joiners, the word joiner, the byte-order mark, soft
 * hyphens, the grapheme joiner, and the blanks of Hangul and Braille that fonts draw as empty space.
 */
const INVISIBLE = /[\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200D\u2060-\u2064\u2800\u3164\uFEFF\uFFA0]/g;
/** Control characters (NUL among them), direction embeddings, overrides and isolates: refused in any text. */
const BREAKING = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
/**
 * Besides those, what an id or a name may not hold: direction marks, which turn the text around them on
 * screen and on paper, and the line and paragraph separators, which break a line where none is shown.
 */
const NAME_BREAKING = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;
/** Half of a surrogate pair without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text holds a control character, a direction control or half of a surrogate pair. */
export function isUnsafeText(text: string): boolean {
  return BREAKING.test(text) || LONE_SURROGATE.test(text);
}

/** Whether an id, or a name cut from what was sent, holds what `isUnsafeText` refuses, a direction mark or a line separator. */
export function isUnsafeName(text: string): boolean {
  return NAME_BREAKING.test(text) || LONE_SURROGATE.test(text);
}

/** Why a name cannot be kept: "empty" when nothing visible is left after trimming, "unsafe" for the rest. */
export function nameTextProblem(name: string): "empty" | "unsafe" | null {
  if (name.replace(INVISIBLE, "").trim() === "") return "empty";
  if (isUnsafeName(name)) return "unsafe";
  return null;
}

/** Text of one field that is no name (a reason, a memory, a key's label): refused for what any text is, line breaks and tabs aside. */
export const isSafeText = (text: string): boolean => noteTextProblem(text) === null;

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
