/*
 * Calls the server's notification endpoints: it pulls the feed from a cursor, reports reads and
 * resolutions, and loads or saves which profiles see each module. Answers pass through a parser
 * before they reach the caller, and a settings body of the wrong shape surfaces as an
 * ApiFormatException. Callers obtain the client through the provider at the end, typed as the
 * interface, so another implementation can take its place.
 */
import { NotificationDelta } from "../../../core/contracts/app_notification.ts";
import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { isJsonObject, jsonBool, jsonList, jsonString, jsonStringList } from "../../../core/values/json_fields.ts";

/** An access profile as the notification settings list it. */
export class NotificationProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly administrator: boolean,
  ) {}
}

/** Which access profiles see each module's notifications. */
export class NotificationVisibility {
  /**
   * The map goes from module name to profile ids. Those ids are not checked against the profiles
   * list, so one may have no matching profile.
   */
  constructor(
    readonly profiles: readonly NotificationProfile[],
    readonly modules: ReadonlyMap<string, ReadonlySet<string>>,
  ) {}

  /** The profiles that see the module; none for a module the server did not list. */
  profilesOf(module: string): ReadonlySet<string> {
    return this.modules.get(module) ?? new Set();
  }

  static fromJson(json: unknown): NotificationVisibility {
    // The checks here and the field helpers all throw inside this block, so a bad body leaves as
    // one exception type whichever field was wrong.
    try {
      if (!isJsonObject(json)) throw new Error("the body must be an object");
      const modules = new Map<string, ReadonlySet<string>>();
      for (const m of jsonList(json, "modules")) {
        if (!isJsonObject(m)) throw new Error("a module entry must be an object");
        const ids = jsonStringList(m, "profile_ids");
        // A module listed twice keeps its last entry, and repeated profile ids collapse in the
        // set.
        modules.set(jsonString(m, "module"), new Set(ids));
      }
      const profiles = jsonList(json, "profiles").map((p) => {
        if (!isJsonObject(p)) throw new Error("a profile must be an object");
        // The flag is required: a profile without it rejects the whole settings body and is not
        // taken as an ordinary profile.
        const administrator = jsonBool(p, "administrator");
        return new NotificationProfile(jsonString(p, "id"), jsonString(p, "name"), administrator);
      });
      return new NotificationVisibility(profiles, modules);
    } catch (e) {
      // The inner message is kept after a fixed prefix; a thrown value that is not an Error is
      // turned into text.
      throw new ApiFormatException(`invalid notification settings: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Reads one feed answer; a body of the wrong shape rejects the whole delta. */
export function notificationDeltaFromJson(json: unknown): NotificationDelta {
  return NotificationDelta.fromJson(json);
}

/** The settings body: one entry per module in the map's order, profile ids in code-unit order. */
export function notificationSettingsBody(modules: ReadonlyMap<string, ReadonlySet<string>>): { modules: { module: string; profile_ids: string[] }[] } {
  // Each set is copied into an array before sorting, so the caller's map is left as it was.
  // Comparing with < does not depend on the device's language: "p2", "p10", "p1" becomes "p1",
  // "p10", "p2". A module with no profiles is still sent, with an empty list.
  return {
    modules: [...modules].map(([module, ids]) => ({ module, profile_ids: [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) })),
  };
}

/** The server's notification feed and its visibility settings, each call for one business. */
export interface NotificationsRemote {
  /**
   * Pass the cursor of the last delta as since, or 0 for the whole feed.
   */
  delta(tenantId: string, since: number): Promise<NotificationDelta>;
  markRead(tenantId: string, ids: readonly string[]): Promise<void>;
  /**
   * Notifications can be named by their own ids, by the ids of the operations behind them, or by
   * both.
   */
  resolve(tenantId: string, o?: { ids?: readonly string[]; operationIds?: readonly string[] }): Promise<void>;
  settings(tenantId: string): Promise<NotificationVisibility>;
  /**
   * Resolves to the settings in the server's answer, not to the map that was passed in.
   */
  saveSettings(tenantId: string, modules: ReadonlyMap<string, ReadonlySet<string>>): Promise<NotificationVisibility>;
}

export class NotificationsApi implements NotificationsRemote {
  constructor(private readonly api: ApiClient) {}

  async delta(tenantId: string, since: number): Promise<NotificationDelta> {
    // Query values are texts, and a fraction is cut off first: 12.9 is sent as "12".
    const body = await this.api.get("/v1/notifications", { tenantId, query: { since: String(Math.trunc(since)) } });
    return notificationDeltaFromJson(body);
  }

  async markRead(tenantId: string, ids: readonly string[]): Promise<void> {
    // An empty list is still posted; a caller with nothing to report has to skip the call itself.
    await this.api.post("/v1/notifications/read", { tenantId, body: { ids: [...ids] } });
  }

  async resolve(tenantId: string, o: { ids?: readonly string[]; operationIds?: readonly string[] } = {}): Promise<void> {
    // A list that is missing or empty leaves its key out. With neither, the request still goes out
    // with an empty object.
    const body: Record<string, string[]> = {};
    if (o.ids && o.ids.length > 0) body.ids = [...o.ids];
    if (o.operationIds && o.operationIds.length > 0) body.operation_ids = [...o.operationIds];
    await this.api.post("/v1/notifications/resolve", { tenantId, body });
  }

  async settings(tenantId: string): Promise<NotificationVisibility> {
    // The request is awaited before parsing starts, so HTTP failures reach the caller unchanged
    // and only a malformed body becomes a format error.
    return NotificationVisibility.fromJson(await this.api.get("/v1/notifications/settings", { tenantId }));
  }

  async saveSettings(tenantId: string, modules: ReadonlyMap<string, ReadonlySet<string>>): Promise<NotificationVisibility> {
    return NotificationVisibility.fromJson(await this.api.send("PUT", "/v1/notifications/settings", tenantId, { body: notificationSettingsBody(modules) }));
  }
}

/**
 * Watches the HTTP client, so a replaced client leads to a new instance here.
 */
export const notificationsRemoteProvider = provider<NotificationsRemote>(
  "notificationsRemoteProvider",
  (ref) => new NotificationsApi(ref.watch(apiClientProvider)),
);
