/** The texts that several screens share, each once. */
export interface CommonTexts {
  readonly retry: string;
  readonly cancel: string;
  readonly save: string;
  readonly close: string;
  readonly edit: string;
  readonly back: string;
  readonly discard: string;
  readonly reload: string;
  readonly signOut: string;
  readonly name: string;
  /** A step that needs the server, refused without a network. */
  readonly offlineTryAgain: string;
  readonly enterValidEmail: string;
  readonly delete: string;
  readonly ok: string;
  /** A price of zero. */
  readonly free: string;
}
