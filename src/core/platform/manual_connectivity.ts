/*
 * Passes each emitted list straight to the current listeners; nothing is stored or compared, so
 * late subscribers miss earlier lists.
 */
import type { Connectivity, ConnectivityKind } from "./connectivity.ts";

/** Connectivity notifications sent by hand: the Node and test binding. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: readonly ConnectivityKind[]) => void>();

  get subscribers(): number {
    return this.listeners.size;
  }

  onChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kinds: readonly ConnectivityKind[]): void {
    // Copied so that listeners added meanwhile wait for the next emit.
    for (const l of [...this.listeners]) l(kinds);
  }
}
