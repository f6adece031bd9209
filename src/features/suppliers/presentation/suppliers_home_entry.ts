import LocalShipping from "@mui/icons-material/LocalShipping";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const suppliersHomeEntry: HomeSectionEntry = {
  order: 80,
  group: "management",
  secondary: true,
  icon: LocalShippingOutlined,
  selectedIcon: LocalShipping,
  label: (l) => l.suppliers.title,
};
