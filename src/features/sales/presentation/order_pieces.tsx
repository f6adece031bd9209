/** The error pill of the tab screens, also the cart's and the split part's "Clear". */
export { ErrorPillButton } from "../../tabs/tabs_face.ts";

export function pluralText(n: number, one: string, many: string): string {
  return n === 1 ? one : `${n}${many}`;
}
