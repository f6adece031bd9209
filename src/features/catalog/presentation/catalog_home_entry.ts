import MenuBook from "@mui/icons-material/MenuBook";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const catalogHomeEntry: HomeSectionEntry = {
  order: 60,
  group: "management",
  secondary: true,
  icon: MenuBookOutlined,
  selectedIcon: MenuBook,
  label: (l) => l.catalogAdmin.title,
};
