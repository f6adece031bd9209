/** Form word of a select-style text: "one" or "other". */
export type PluralForm = "one" | "other";

/** The form word of a number as it is shown: "one" only for the exact text "1". */
export function pluralForm(shown: string): PluralForm {
  return shown === "1" ? "one" : "other";
}

/** Picks the wording of a counted text; the zero form, when a text has one, wins for 0. */
export function plural(count: number, forms: { zero?: string; one: string; other: string }): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  return count === 1 ? forms.one : forms.other;
}
