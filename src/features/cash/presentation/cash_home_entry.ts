import Payments from "@mui/icons-material/Payments";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const cashHomeEntry: HomeSectionEntry = {
  order: 40,
  group: "operation",
  icon: PaymentsOutlined,
  selectedIcon: Payments,
  label: (l) => l.cash.title,
  shortLabel: (l) => l.cash.shortTitle,
  connectionNotice: (l) => l.cash.failures.offline,
};
