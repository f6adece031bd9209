import AutoAwesome from "@mui/icons-material/AutoAwesome";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const assistantHomeEntry: HomeSectionEntry = {
  order: 50,
  group: "analysis",
  secondary: true,
  icon: AutoAwesomeOutlined,
  selectedIcon: AutoAwesome,
  label: (l) => l.assistant.title,
  connectionNotice: (l) => l.assistant.connectionNotice,
};
