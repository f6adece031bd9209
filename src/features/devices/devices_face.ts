// What other features may use of devices: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { deviceApprovalGateProvider } from "./application/device_status_controller.ts";
export { pendingDevicesCountProvider } from "./application/devices_admin_controller.ts";
export { DeviceApprovalScreen, DeviceStatusResumeHost } from "./presentation/device_approval_screen.tsx";
export { DevicesScreen } from "./presentation/devices_page.ts";
