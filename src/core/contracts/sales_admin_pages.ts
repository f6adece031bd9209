import type { ReactNode } from "react";
import { contractProvider } from "../providers/index.ts";

/** The administration pages of payment methods and dining tables, which the settings hub and the tab screens open. */
export interface SalesAdminPages {
  paymentMethods(): ReactNode;
  diningTables(): ReactNode;
}

export const salesAdminPagesProvider = contractProvider<SalesAdminPages>("salesAdminPagesProvider");
