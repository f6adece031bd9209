/** Texts that stand on the screens of several features. */
export interface CommonTexts {
  readonly retry: string;
  readonly cancel: string;
  readonly back: string;
}
