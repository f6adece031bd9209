import { contractProvider } from "../providers/index.ts";

/** A kind of network connection; "none" means there is none. */
export type ConnectivityKind = "none" | "wifi" | "mobile" | "ethernet" | "other";

export interface Connectivity {
  /** Calls `listener` with the current connection kinds on every change; returns the function that stops it. */
  onChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void;
}

export const connectivityProvider = contractProvider<Connectivity>("connectivityProvider");
