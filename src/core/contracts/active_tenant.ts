import { contractProvider } from "../providers/index.ts";

/** The active membership's business id; null when no business is active. */
export const activeTenantIdProvider = contractProvider<string | null>("activeTenantIdProvider", { value: null });
