/*
 * Declares the devices feature to the app with only its name.
 */
import type { FeatureModule } from "../../core/contracts/feature_module.ts";

export const devicesModule: FeatureModule = { name: "devices" };
