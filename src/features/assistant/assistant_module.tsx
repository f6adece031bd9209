// Stand-ins for the assistant until that feature lands.
import { serverReachabilityProvider } from "../../core/http/api_client.ts";
import { provider } from "../../core/providers/index.ts";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";

/** Unknown reachability counts as online. */
export const assistantChatOnlineProvider = provider<boolean>("assistantChatOnlineProvider", (ref) => ref.watch(serverReachabilityProvider) !== false);

export function AssistantChatScreen() {
  return <SectionPlaceholder id="ai" />;
}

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
    pages: [{ section: "ai", available: chatAvailableProvider, needsConnection: chatNeedsConnectionProvider, build: () => <AssistantChatScreen /> }],
  },
};
