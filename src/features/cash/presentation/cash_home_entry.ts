import Payments from "@mui/icons-material/Payments";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";
import { localText } from "../../../ui/language/localizations_scope.tsx";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const cashHomeEntry: HomeSectionEntry = {
  order: 40,
  group: "operation",
  icon: PaymentsOutlined,
  selectedIcon: Payments,
  label: (l) => localText(l, "Control de caja", "Cash control"),
  shortLabel: (l) => localText(l, "Caja", "Cash"),
  connectionNotice: (l) => localText(l, "La caja necesita conexión a internet.", "The cash register needs an internet connection."),
};
