// Stand-in for the devices administration page until it lands.
import type { ReactNode } from "react";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import { useLocalText } from "../../../app/language/localizations_scope.tsx";
import type { DeviceCurrent } from "../../devices/domain/device_status.ts";
import { PlaceholderPage } from "./placeholder_page.tsx";

export function DevicesScreen() {
  const t = useLocalText();
  return <PlaceholderPage id="devices" icon={DevicesOutlined} title={t("Dispositivos", "Devices")} />;
}

/** Shown while the device waits for approval, until the approval screen lands. */
export function DeviceApprovalScreen(props: { businessName: string; device: DeviceCurrent }) {
  const t = useLocalText();
  return (
    <PlaceholderPage id="device-approval" icon={DevicesOutlined} title={props.businessName}>
      {t("Este dispositivo espera aprobación.", "This device is waiting for approval.")} ({props.device.status})
    </PlaceholderPage>
  );
}

/** Re-checks the device status on resume, until the real host lands. */
export function DeviceStatusResumeHost(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
