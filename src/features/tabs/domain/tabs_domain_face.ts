// What the domain and data code of other features may use of tabs: they import it from here, never from a file of the folder.
export { ServiceRecord } from "./service_charge.ts";
export { includedTaxCop } from "./service_offer.ts";
export type { Tab } from "./tab.ts";
