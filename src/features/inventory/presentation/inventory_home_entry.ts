import Warehouse from "@mui/icons-material/Warehouse";
import WarehouseOutlined from "@mui/icons-material/WarehouseOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const inventoryHomeEntry: HomeSectionEntry = {
  order: 70,
  group: "management",
  secondary: true,
  icon: WarehouseOutlined,
  selectedIcon: Warehouse,
  label: (l) => l.inventory.title,
};
