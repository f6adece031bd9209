import type { DeviceInfo, DeviceInfoSource } from "./device_identity.ts";

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

interface NavigatorLike {
  readonly userAgent?: string;
  readonly userAgentData?: UserAgentData;
}

// The first parenthesised comment of the user agent, allowing one level of parentheses inside
// ("moto g(7)").
const platformComment = /\(((?:[^()]|\([^()]*\))*)\)/;

/** The model from the user-agent string of an Android browser, or null. */
export function modelFromUserAgent(userAgent: string): string | null {
  const parts = (platformComment.exec(userAgent)?.[1] ?? "").split(";").map((p) => p.trim());
  const android = parts.findIndex((p) => p.startsWith("Android"));
  const model = android < 0 ? "" : (parts[android + 1] ?? "").replace(/\s*Build\/.*$/, "").trim();
  // Reduced user-agent strings put "K" where the model was.
  return model === "" || model === "K" ? null : model;
}

/**
 * Browsers tell the model at most (Chromium's client hints, else the user-agent string); the
 * manufacturer stays unknown. Without a navigator the read fails, and the caller names the device
 * by its platform.
 */
export class BrowserDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly nav: NavigatorLike | undefined = (globalThis as { navigator?: NavigatorLike }).navigator) {}

  async read(): Promise<DeviceInfo> {
    const nav = this.nav;
    if (!nav) throw new Error("no navigator");
    let model: string | null = null;
    if (nav.userAgentData) {
      const hinted = (await nav.userAgentData.getHighEntropyValues(["model"])).model?.trim();
      model = hinted ? hinted : null;
    }
    model ??= modelFromUserAgent(nav.userAgent ?? "");
    return { manufacturer: null, model };
  }
}
