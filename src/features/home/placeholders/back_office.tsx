// Stand-ins for the sales history, inventory, suppliers and expenses screens until they land.
import { SectionPlaceholder } from "./section_placeholder.tsx";

export function SalesHistoryScreen() {
  return <SectionPlaceholder id="sales" />;
}

export function InventoryScreen() {
  return <SectionPlaceholder id="inventory" />;
}

export function SuppliersScreen() {
  return <SectionPlaceholder id="suppliers" />;
}

export function ExpensesScreen() {
  return <SectionPlaceholder id="expenses" />;
}
