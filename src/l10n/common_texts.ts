/** Texts that several screens share word for word: the usual buttons and their tooltips. */
export interface CommonTexts {
  readonly retry: string;
  readonly cancel: string;
  readonly save: string;
  readonly close: string;
  readonly delete: string;
  readonly back: string;
  readonly ok: string;
  readonly reload: string;
}
