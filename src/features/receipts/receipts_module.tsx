import type { FeatureModule } from "../../core/contracts/feature_module.ts";

export const receiptsModule: FeatureModule = { name: "receipts" };
