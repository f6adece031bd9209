// Stand-in for the sales history screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";

export function SalesHistoryScreen() {
  return <SectionPlaceholder id="sales" />;
}
