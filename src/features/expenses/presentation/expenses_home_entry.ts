import ReceiptLong from "@mui/icons-material/ReceiptLong";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const expensesHomeEntry: HomeSectionEntry = {
  order: 90,
  group: "management",
  secondary: true,
  icon: ReceiptLongOutlined,
  selectedIcon: ReceiptLong,
  label: (l) => l.expenses.title,
};
