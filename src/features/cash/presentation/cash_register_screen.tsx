import { SectionPlaceholder } from "../../home/presentation/section_placeholder.tsx";

export function CashRegisterScreen() {
  return <SectionPlaceholder id="cash" />;
}
