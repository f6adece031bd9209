// Stand-in for the suppliers screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";

export function SuppliersScreen() {
  return <SectionPlaceholder id="suppliers" />;
}
