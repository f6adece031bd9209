import { Permission } from "../../../core/contracts/permissions.ts";
import { notifierProvider } from "../../../core/providers/index.ts";
import { AccessAdminController, AccessFailure, AccessOutcome } from "../../employees/employees_face.ts";
import { notificationsRemoteProvider, type NotificationProfile, type NotificationVisibility } from "../data/notifications_api.ts";

/** The modules, in the order the page shows them. */
export const notificationModules = ["inventory", "sales", "cash", "security", "digital_menu"] as const;

/** The profiles (administrators first, then by lower-cased name) and which of them see each module. */
export class NotificationSettingsData {
  constructor(
    readonly profiles: readonly NotificationProfile[],
    readonly visibility: NotificationVisibility,
  ) {}
}

export function sortNotificationProfiles(profiles: readonly NotificationProfile[]): NotificationProfile[] {
  return [...profiles].sort((a, b) => {
    if (a.administrator !== b.administrator) return a.administrator ? -1 : 1;
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of b) if (!a.has(id)) return false;
  return true;
}

/** Which permission profiles receive each module's notifications. */
export class NotificationSettingsController extends AccessAdminController<NotificationSettingsData> {
  get permission(): Permission {
    return Permission.businessSettings;
  }

  // The server asks a fresh PIN for every settings write, so the PIN is confirmed before sending.
  get requiresAssertion(): boolean {
    return true;
  }

  async fetch(tenantId: string): Promise<NotificationSettingsData> {
    const visibility = await this.ref.read(notificationsRemoteProvider).settings(tenantId);
    return new NotificationSettingsData(sortNotificationProfiles(visibility.profiles), visibility);
  }

  /** Sends only the modules whose sets changed; nothing at all when none did. */
  save(modules: ReadonlyMap<string, ReadonlySet<string>>): Promise<AccessOutcome<void>> {
    const data = this.state.data;
    if (data === null) return Promise.resolve(AccessOutcome.failed(new AccessFailure("stale")));
    const changed = new Map([...modules].filter(([m, ids]) => !sameIds(ids, data.visibility.profilesOf(m))));
    if (changed.size === 0) return Promise.resolve(AccessOutcome.success(undefined));
    return this.write(async (tenant) => {
      await this.ref.read(notificationsRemoteProvider).saveSettings(tenant, changed);
    });
  }
}

export const notificationSettingsControllerProvider = notifierProvider("notificationSettingsControllerProvider", () => new NotificationSettingsController(), {
  autoDispose: true,
});
