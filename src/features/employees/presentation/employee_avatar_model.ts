/** The first letters of the first and last words in upper case; "?" for a blank name. */
export function employeeInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  const first = (w: string) => String.fromCodePoint(w.codePointAt(0)!).toUpperCase();
  if (words.length === 0) return "?";
  if (words.length === 1) return first(words[0]!);
  return first(words[0]!) + first(words[words.length - 1]!);
}

/** Photos are decoded at the size the circle needs on the device, at most 512 pixels wide. */
export function photoDecodeWidth(radius: number, devicePixelRatio: number): number {
  return Math.min(512, Math.max(1, Math.ceil(radius * 2 * devicePixelRatio)));
}
