/*
 * Declares what settings adds to the app: one home page, a host for the unlocked app and the rows
 * of the settings hub. The module object gathers them as data, so nothing here draws or fetches
 * until a page or entry function is called. The screens declared here and the home entry sit
 * behind dynamic imports, while the access provider, the prompt host and the badge are imported
 * directly and arrive with this module. A new page needs a screen and an entry in the list, with
 * its texts beside the other hub texts.
 */
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import AdminPanelSettingsOutlined from "@mui/icons-material/AdminPanelSettingsOutlined";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import TuneRounded from "@mui/icons-material/TuneRounded";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { Permission } from "../../core/contracts/permissions.ts";
import type { SettingsEntry } from "../../core/contracts/settings_entries.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { DevicesScreen } from "../devices/devices_face.ts";
import { canOpenSettingsProvider } from "./presentation/settings_access.tsx";
import { CompleteProfilePromptHost } from "./presentation/complete_profile_prompt.tsx";
import { PendingDevicesBadge } from "./presentation/pending_devices_badge.tsx";

// The hub and every page it opens load when first shown.
const SettingsScreen = lazyPage(() => import("./presentation/settings_screen.tsx").then((m) => m.SettingsScreen));
const EmployeesScreen = lazyPage(() => import("./presentation/employees_screen.tsx").then((m) => m.EmployeesScreen));
const ProfilesScreen = lazyPage(() => import("./presentation/profiles_screen.tsx").then((m) => m.ProfilesScreen));
const BusinessSettingsScreen = lazyPage(() => import("./presentation/business_settings_screen.tsx").then((m) => m.BusinessSettingsScreen));

/**
 * Order values rise by ten in list sequence, so a new entry can go between two others, say at 25,
 * without renumbering. Business and devices name the same permission, so a change to who holds it
 * touches both rows.
 */
const entries: readonly SettingsEntry[] = [
  {
    key: "settings-employees",
    order: 10,
    permission: Permission.manageEmployees,
    icon: BadgeOutlined,
    // Title and subtitle are the two items of one text pair, 0 and 1. Being functions of the
    // texts, they can be resolved again when the language changes.
    title: (l) => l.settings.hub.employees[0],
    subtitle: (l) => l.settings.hub.employees[1],
    sensitive: true,
    page: () => <EmployeesScreen />,
  },
  {
    key: "settings-profiles",
    order: 20,
    permission: Permission.manageProfiles,
    icon: AdminPanelSettingsOutlined,
    title: (l) => l.settings.hub.profiles[0],
    subtitle: (l) => l.settings.hub.profiles[1],
    sensitive: true,
    page: () => <ProfilesScreen />,
  },
  {
    key: "settings-business",
    order: 30,
    permission: Permission.businessSettings,
    icon: TuneRounded,
    title: (l) => l.settings.hub.business[0],
    subtitle: (l) => l.settings.hub.business[1],
    sensitive: true,
    page: () => <BusinessSettingsScreen />,
  },
  {
    key: "settings-devices",
    order: 40,
    permission: Permission.businessSettings,
    icon: DevicesOutlined,
    title: (l) => l.settings.hub.devices[0],
    subtitle: (l) => l.settings.hub.devices[1],
    sensitive: true,
    badge: PendingDevicesBadge,
    page: () => <DevicesScreen />,
  },
];

export const settingsModule: FeatureModule = {
  name: "settings",
  home: {
    pages: [
      {
        section: "settings",
        entry: () => import("./presentation/settings_home_entry.ts").then((m) => m.settingsHomeEntry),
        available: canOpenSettingsProvider,
        build: () => <SettingsScreen />,
      },
    ],
    unlockedHosts: [CompleteProfilePromptHost],
    settingsEntries: entries,
  },
};
