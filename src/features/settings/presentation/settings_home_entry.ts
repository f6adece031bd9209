import Settings from "@mui/icons-material/Settings";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const settingsHomeEntry: HomeSectionEntry = {
  order: 100,
  group: "settings",
  secondary: true,
  icon: SettingsOutlined,
  selectedIcon: Settings,
  label: (l) => l.settings.hub.title,
};
