const folds: Record<string, string> = {
  á: "a",
  à: "a",
  â: "a",
  ä: "a",
  ã: "a",
  é: "e",
  è: "e",
  ê: "e",
  ë: "e",
  í: "i",
  ì: "i",
  î: "i",
  ï: "i",
  ó: "o",
  ò: "o",
  ô: "o",
  ö: "o",
  õ: "o",
  ú: "u",
  ù: "u",
  û: "u",
  ü: "u",
  ñ: "n",
  ç: "c",
};
const foldable = /[áàâäãéèêëíìîïóòôöõúùûüñç]/g;

/** The search and sort key of a text: lower case, common accents folded, white space collapsed. */
export function normalizeSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(foldable, (c) => folds[c] ?? c)
    .trim()
    .replace(/\s+/g, " ");
}

/**
 * The first `max` characters of a typed text. Characters are code points, so a field's limit lets in
 * as many emoji as letters, where an input's own maxLength counts UTF-16 units.
 */
export function limitCharacters(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join("");
}
