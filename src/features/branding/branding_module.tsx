/*
 * Declares branding as a feature module that carries only its name.
 */
import type { FeatureModule } from "../../core/contracts/feature_module.ts";

export const brandingModule: FeatureModule = { name: "branding" };
