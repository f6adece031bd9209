/*
 * Plugs the cash feature into the app: a home page with its availability, the check that the
 * register is open, the register state, and a host around the signed-in screens that runs the
 * device sync reports. The screen and the home entry are loaded through dynamic imports when they
 * are asked for.
 */
import type { ReactNode } from "react";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { ensureRegisterOpenProvider } from "../../core/contracts/register_gate.ts";
import { provider } from "../../core/providers/index.ts";
import { canOperateCashProvider, cashOnlineProvider, registerStateProvider } from "./application/register_state.ts";
import { DeviceSyncReporterHost } from "./presentation/device_sync_reporter_host.tsx";
import { ensureRegisterOpen } from "./presentation/register_gate.tsx";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";

const CashRegisterScreen = lazyPage(() => import("./presentation/cash_register_screen.tsx").then((m) => m.CashRegisterScreen), { first: true });

/**
 * This and the next provider are never true together. With the permission, the connection decides
 * which one holds; without it both are false.
 */
const cashAvailableProvider = provider<boolean>("cashAvailableProvider", (ref) => ref.watch(canOperateCashProvider) && ref.watch(cashOnlineProvider));
const cashNeedsConnectionProvider = provider<boolean>(
  "cashNeedsConnectionProvider",
  (ref) => ref.watch(canOperateCashProvider) && !ref.watch(cashOnlineProvider),
);

/**
 * Reports every 60 s, and 2 s after the last of a burst of changes.
 */
function CashSignedInHost(props: { children: ReactNode }) {
  return (
    <DeviceSyncReporterHost period={60_000} debounce={2_000}>
      {props.children}
    </DeviceSyncReporterHost>
  );
}

export const cashModule: FeatureModule = {
  name: "cash",
  overrides: [ensureRegisterOpenProvider.overrideWithValue(ensureRegisterOpen)],
  home: {
    pages: [
      {
        section: "cash",
        entry: () => import("./presentation/cash_home_entry.ts").then((m) => m.cashHomeEntry),
        available: cashAvailableProvider,
        needsConnection: cashNeedsConnectionProvider,
        build: () => <CashRegisterScreen />,
      },
    ],
    signedInHosts: [CashSignedInHost],
    registerOpen: registerStateProvider,
  },
};
