import AutoAwesome from "@mui/icons-material/AutoAwesome";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";
import { localText } from "../../../ui/language/localizations_scope.tsx";

/** The section's place, rules, icons and texts in the home navigation, loaded with the home view. */
export const assistantHomeEntry: HomeSectionEntry = {
  order: 50,
  group: "analysis",
  secondary: true,
  icon: AutoAwesomeOutlined,
  selectedIcon: AutoAwesome,
  label: (l) => localText(l, "IA", "AI"),
  connectionNotice: (l) => localText(l, "La IA requiere conexión a internet.", "The AI assistant needs an internet connection."),
};
