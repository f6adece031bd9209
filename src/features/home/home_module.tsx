/*
 * Declares the home feature's module, which carries just its name.
 */
import type { FeatureModule } from "../../core/contracts/feature_module.ts";

export const homeModule: FeatureModule = { name: "home" };
