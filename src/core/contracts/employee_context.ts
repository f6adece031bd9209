import { contractProvider } from "../providers/index.ts";
import type { BusinessHours } from "../values/business_day.ts";

/** The unlocked employee's id; null when nobody is unlocked. */
export const currentEmployeeIdProvider = contractProvider<string | null>("currentEmployeeIdProvider");

/** The business hours of the cached employee directory's settings; null when unknown. */
export const businessHoursProvider = contractProvider<BusinessHours | null>("businessHoursProvider");
