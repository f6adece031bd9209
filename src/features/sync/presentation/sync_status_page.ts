import { lazyPage } from "../../../ui/widgets/lazy_page.tsx";

/** The sync status page for another feature to open: its code loads when first shown. */
export const SyncStatusScreen = lazyPage(() => import("./sync_status_pill.tsx").then((m) => m.SyncStatusScreen));
