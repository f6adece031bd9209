/** What a secret shows in any text form of the record that holds it. */
export const REDACTED = "<redacted>";

/** The hook Node's inspector (console.log, test diffs) calls; a plain symbol, so no Node import. */
export const inspectCustom: unique symbol = Symbol.for("nodejs.util.inspect.custom") as never;

/** `<redacted>` for a present secret, "none" for an absent one; never the secret itself. */
export function maskSecret(secret: string | null | undefined): string {
  return secret === null || secret === undefined ? "none" : REDACTED;
}
