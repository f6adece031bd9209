// Stand-in for the inventory screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";

export function InventoryScreen() {
  return <SectionPlaceholder id="inventory" />;
}
