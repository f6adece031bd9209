import History from "@mui/icons-material/History";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const historyHomeEntry: HomeSectionEntry = {
  order: 30,
  group: "operation",
  standsIn: true,
  icon: HistoryOutlined,
  selectedIcon: History,
  label: (l) => l.history.navLabel,
};
