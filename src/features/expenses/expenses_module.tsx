// Stand-in for the expenses screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";

export function ExpensesScreen() {
  return <SectionPlaceholder id="expenses" />;
}
