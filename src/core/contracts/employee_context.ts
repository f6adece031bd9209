import { contractProvider } from "../providers/index.ts";
import type { BusinessHours } from "../values/business_day.ts";

/** The unlocked employee's id; null when nobody is unlocked (also where no employee module is bound, as in a screen's own test). */
export const currentEmployeeIdProvider = contractProvider<string | null>("currentEmployeeIdProvider", { value: null });

/** The business hours of the cached employee directory's settings; null when unknown. */
export const businessHoursProvider = contractProvider<BusinessHours | null>("businessHoursProvider");
