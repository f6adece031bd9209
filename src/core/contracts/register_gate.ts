import { contractProvider } from "../providers/index.ts";
import type { ProviderReader, ScreenContext } from "./screen_access.ts";

/** The register gate: true lets the sale go on; otherwise it has shown why it cannot. */
export type EnsureRegisterOpen = (context: ScreenContext, access: ProviderReader) => Promise<boolean>;

export const ensureRegisterOpenProvider = contractProvider<EnsureRegisterOpen>("ensureRegisterOpenProvider");
