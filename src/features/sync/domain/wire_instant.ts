/** An instant in the wire form: UTC, milliseconds, "Z". */
export function wireInstant(instant: Date): string {
  return instant.toISOString();
}
