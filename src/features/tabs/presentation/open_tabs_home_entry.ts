import TableRestaurant from "@mui/icons-material/TableRestaurant";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";
import { openTabsBadgeText } from "../../home/home_face.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const openTabsHomeEntry: HomeSectionEntry = {
  order: 20,
  group: "operation",
  captureMode: "openTabs",
  icon: TableRestaurantOutlined,
  selectedIcon: TableRestaurant,
  label: (l) => l.home.openTabs,
  shortLabel: (l) => l.home.tabsShort,
  countText: openTabsBadgeText,
};
