/** "1 …" for one, else the count followed by the plural's text (which brings its own space). */
export function pluralText(n: number, one: string, many: string): string {
  return n === 1 ? one : `${n}${many}`;
}
