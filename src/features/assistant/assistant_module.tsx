import SmartToyOutlined from "@mui/icons-material/SmartToyOutlined";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import type { SettingsEntry } from "../../core/contracts/settings_entries.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { provider } from "../../core/providers/index.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { assistantChatOnlineProvider } from "./application/assistant_online.ts";

// Online-only, with the Markdown renderer: loaded when the section is first opened.
const AssistantChatScreen = lazyPage(() => import("./presentation/assistant_chat_screen.tsx").then((m) => m.AssistantChatScreen));

const AssistantScreen = lazyPage(() => import("./presentation/assistant_screen.tsx").then((m) => m.AssistantScreen));

// Keys open the business's data to an outside tool: the page opens after a fresh PIN check.
const settingsEntry: SettingsEntry = {
  key: "settings-assistant",
  order: 80,
  permission: Permission.assistantManage,
  icon: SmartToyOutlined,
  title: (l) => l.assistant.title,
  subtitle: (l) => l.assistant.hubSubtitle,
  sensitive: true,
  page: () => <AssistantScreen />,
};

const canChatProvider = hasPermissionProvider(Permission.assistantChat);
const chatAvailableProvider = provider<boolean>(
  "assistantChatAvailableProvider",
  (ref) => ref.watch(canChatProvider) && ref.watch(assistantChatOnlineProvider),
);
const chatNeedsConnectionProvider = provider<boolean>(
  "assistantChatNeedsConnectionProvider",
  (ref) => ref.watch(canChatProvider) && !ref.watch(assistantChatOnlineProvider),
);

export const assistantModule: FeatureModule = {
  name: "assistant",
  home: {
    pages: [
      {
        section: "ai",
        entry: () => import("./presentation/assistant_home_entry.ts").then((m) => m.assistantHomeEntry),
        available: chatAvailableProvider,
        needsConnection: chatNeedsConnectionProvider,
        build: () => <AssistantChatScreen />,
      },
    ],
    settingsEntries: [settingsEntry],
  },
};
