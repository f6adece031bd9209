/** Texts that several screens share word for word: the usual buttons. */
export interface CommonTexts {
  readonly retry: string;
  readonly cancel: string;
  readonly save: string;
  readonly close: string;
  readonly delete: string;
  readonly back: string;
  readonly reload: string;
  readonly signOut: string;
}
