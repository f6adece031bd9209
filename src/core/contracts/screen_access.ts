import type { ProviderBase } from "../providers/index.ts";

/** Reads providers once: a container or a provider's ref. */
export interface ProviderReader {
  read<T>(p: ProviderBase<T>): T;
}

/**
 * The caller's place in the user interface (the app's navigator), through which a feature shows
 * its dialogs and pages. Opaque to the core; the app shell defines its shape.
 */
export type ScreenContext = object;
