/** Product names are kept with a sale or order line as they were, at most this many UTF-16 code units. */
export const NAME_SNAPSHOT_LIMIT = 200;

/**
 * The first `limit` UTF-16 code units of `text`. A cut that would leave the high half of a surrogate pair
 * drops that half too, so the stored text is always well-formed.
 */
export function cutToCodeUnits(text: string, limit: number = NAME_SNAPSHOT_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

/** A trimmed note, or null when nothing is left. */
export function noteOrNull(note: string | null | undefined): string | null {
  const t = note?.trim() ?? "";
  return t === "" ? null : t;
}
