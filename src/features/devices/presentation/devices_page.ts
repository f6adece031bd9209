import { lazyPage } from "../../../ui/widgets/lazy_page.tsx";

/** The devices page for another feature to open: its code loads when first shown. */
export const DevicesScreen = lazyPage(() => import("./devices_screen.tsx").then((m) => m.DevicesScreen));
