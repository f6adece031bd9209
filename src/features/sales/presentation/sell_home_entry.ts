import PointOfSale from "@mui/icons-material/PointOfSale";
import PointOfSaleOutlined from "@mui/icons-material/PointOfSaleOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const sellHomeEntry: HomeSectionEntry = {
  order: 10,
  group: "operation",
  captureMode: "quickSale",
  icon: PointOfSaleOutlined,
  selectedIcon: PointOfSale,
  label: (l) => l.home.sell,
};
