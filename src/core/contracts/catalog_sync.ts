import { contractProvider } from "../providers/index.ts";

/** The failure of the last catalog sync run; null while a run is under way and after a success. */
export const catalogSyncErrorProvider = contractProvider<unknown>("catalogSyncErrorProvider");
