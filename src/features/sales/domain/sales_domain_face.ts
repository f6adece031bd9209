// What the domain and data code of other features may use of sales: they import it from here, never from a file of the folder.
export { SaleLineDetail, saleSummaryFromJson, type SaleSummary, type ServiceCorrection } from "./sale.ts";
