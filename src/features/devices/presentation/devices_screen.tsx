/*
 * Shows a business's devices and turns the action chosen on a row into a controller call.
 * DevicesScreen watches the controller's state and hands it down through DevicesView to the rows;
 * the chosen action climbs back through `onAction` to one switch in DevicesScreen. Approve and
 * reject go straight to the controller, while rename and revoke wait for a dialog first. A failed
 * action ends in a snackbar, whereas a failed load is part of the state and appears in the list
 * itself. The view and its rows hold no controller, so what they can do is decided by their props.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DesktopWindowsOutlined from "@mui/icons-material/DesktopWindowsOutlined";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import DevicesOtherOutlined from "@mui/icons-material/DevicesOtherOutlined";
import EditRounded from "@mui/icons-material/EditRounded";
import LanguageOutlined from "@mui/icons-material/LanguageOutlined";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PhoneAndroidOutlined from "@mui/icons-material/PhoneAndroidOutlined";
import PhoneIphoneOutlined from "@mui/icons-material/PhoneIphoneOutlined";
import PhonelinkEraseRounded from "@mui/icons-material/PhonelinkEraseRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET, touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { AdminListAvatar, AdminListRow, AdminListScaffold } from "../../../ui/widgets/admin_list.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { AppDialog, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { type AccessFailure, accessFailureText, type AccessOutcome, showAccessFailure, useAccessSnackbar } from "../../employees/employees_face.ts";
import { devicesAdminControllerProvider } from "../application/devices_admin_controller.ts";
import { DEVICE_NAME_MAX_LENGTH } from "../../../core/platform/device_identity.ts";
import type { DeviceStatus } from "../domain/device_status.ts";
import type { DeviceRowAction, ManagedDevice } from "../domain/managed_device.ts";
import { deviceDisplayName, deviceStatusLabel, deviceSubtitle } from "./device_texts.ts";

/** Below this width the approve button stands under the row's subtitle. */
const NARROW_ROW_WIDTH = 520;

/** The business's devices: approve, reject, rename and revoke. */
export function DevicesScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(devicesAdminControllerProvider);
  // Watched, so a controller rebuilt for another business replaces this one here too.
  const controller = useWatch(devicesAdminControllerProvider.notifier);
  // Read rather than watched: the `now` given to the rows moves on when something else renders the
  // screen again.
  const clock = useRead(clockProvider);
  const navigator = useNavigator();
  const snackbar = useAccessSnackbar();
  // One mutable object for the life of the component. Changing `current` renders nothing, and
  // callbacks from older renders still see the latest value, which a plain state boolean would not
  // give them.
  const [mounted] = useState(() => ({ current: true }));

  // Runs on mount and again whenever the controller is replaced, so the new controller gets its
  // own first load.
  useEffect(() => {
    // The cleanup of a previous run has set this to false. Without setting it back, a replaced
    // controller would leave `report` silent for the rest of the screen's life.
    mounted.current = true;
    // Deferred so that the effect has returned before the load can change the watched state; a
    // screen unmounted before the microtask runs loads nothing.
    queueMicrotask(() => {
      if (mounted.current) void controller.load();
    });
    return () => {
      mounted.current = false;
    };
  }, [controller, mounted]);

  // Takes the outcome of any write. Success shows nothing here, and an answer that arrives after
  // unmounting is dropped because its snackbar is gone.
  const report = (outcome: AccessOutcome<unknown>) => {
    const failure = outcome.failure;
    if (failure === null || !mounted.current) return;
    // A stale failure means the list no longer matches the server, so this kind alone comes with a
    // reload; repeating the action on the same row object would not help.
    showAccessFailure(snackbar.context, accessFailureText(l10n, failure), failure.kind === "stale" ? { onReload: () => void controller.load() } : {});
  };

  // `device` and `controller` are the ones from the render that was clicked. They stay the same
  // while a dialog is open, even if a reload replaces the list meanwhile.
  const onAction = async (device: ManagedDevice, action: DeviceRowAction) => {
    switch (action) {
      // Also reached from the menu's "approve again" for a device that was turned away earlier;
      // both use the same controller call.
      case "approve":
        return report(await controller.approve(device));
      case "reject":
        return report(await controller.reject(device));
      case "rename": {
        // The dialog starts from the stored name, not from `deviceDisplayName`, so text built for
        // display is not saved back as a name.
        const current = device.name.trim();
        const name = await showDeviceRenameDialog(navigator, current);
        // Null means the dialog was closed without saving, and an equal name needs no request.
        // Both sides are trimmed: for a stored " Till 1 ", saving "Till 1" counts as unchanged and
        // sends nothing.
        if (name !== null && name !== current) report(await controller.rename(device, name));
        return;
      }
      case "revoke": {
        // The texts are functions of the localizations, which the dialog supplies;
        // `deviceDisplayName` therefore uses the dialog's `l`, not the `l10n` of this closure.
        const confirmed = await showAppConfirmDialog(navigator, {
          icon: PhonelinkEraseRounded,
          title: (l) => l.devices.revokeTitle,
          message: (l) => l.devices.revokeBody(deviceDisplayName(l, device)),
          messageKey: "revoke-device-body",
          confirmKey: "confirm-revoke-device",
          confirmLabel: (l) => l.devices.revoke,
          destructive: true,
        });
        if (confirmed) report(await controller.revoke(device));
        return;
      }
    }
  };

  // Null data becomes an empty list, so `loading` and `loadFailure` must travel with it to tell
  // "nothing loaded yet" from "no devices". `onReload` keeps its promise for the list, while
  // `onAction` discards it because `report` already handles the outcome.
  return (
    <>
      <DevicesView
        devices={state.data ?? []}
        now={clock.now()}
        loading={state.loading}
        saving={state.saving}
        loadFailure={state.loadFailure}
        onReload={() => controller.load()}
        onAction={(device, action) => void onAction(device, action)}
      />
      {snackbar.view}
    </>
  );
}

export interface DevicesViewProps {
  devices: readonly ManagedDevice[];
  /**
   * One instant shared by all rows, so that their time-dependent subtitles agree within a render.
   */
  now: Date;
  loading: boolean;
  /**
   * True while a write runs. It disables the approve buttons and menu buttons of all rows, not
   * just the row being changed.
   */
  saving: boolean;
  /**
   * Can be set while `devices` still holds earlier data; the two do not exclude each other.
   */
  loadFailure: AccessFailure | null;
  onReload: () => Promise<unknown>;
  onAction: (device: ManagedDevice, action: DeviceRowAction) => void;
}

export function DevicesView(props: DevicesViewProps) {
  const l10n = useAppLocalizations();
  // Measured on the window, not on the row, and compared strictly: 519 stacks the button, 520
  // keeps it at the end of the row.
  const narrow = useWindowWidth() < NARROW_ROW_WIDTH;
  return (
    <AdminListScaffold<ManagedDevice>
      title={l10n.devices.title}
      addLabel=""
      itemKey="device"
      listKey="devices"
      items={props.devices}
      nameOf={(d) => `${deviceDisplayName(l10n, d)} ${d.code}`}
      loading={props.loading}
      busy={props.saving}
      error={props.loadFailure ? accessFailureText(l10n, props.loadFailure) : null}
      onRefresh={props.onReload}
      emptyIcon={DevicesOutlined}
      rowBuilder={(device) => <DeviceRow device={device} now={props.now} narrow={narrow} saving={props.saving} onAction={props.onAction} />}
    />
  );
}

/**
 * The platform is a plain string, so a value without a case of its own still gets an icon through
 * the default.
 */
function platformIcon(platform: string): AppIcon {
  switch (platform) {
    case "android":
      return PhoneAndroidOutlined;
    case "ios":
      return PhoneIphoneOutlined;
    case "windows":
    case "linux":
    case "macos":
      return DesktopWindowsOutlined;
    case "web":
      return LanguageOutlined;
    default:
      return DevicesOtherOutlined;
  }
}

function DeviceRow(props: { device: ManagedDevice; now: Date; narrow: boolean; saving: boolean; onAction: DevicesViewProps["onAction"] }) {
  const { device, narrow, saving } = props;
  const l10n = useAppLocalizations();
  const name = deviceDisplayName(l10n, device);
  const subtitle = deviceSubtitle(l10n, device, props.now);
  const pending = device.status === "pending";
  // Built once and placed in one of two slots below, so both layouts share the same handler and
  // test id. For a device that is not pending it is null and both slots leave it out.
  const approve = pending ? (
    <Button
      variant="contained"
      size="small"
      data-testid={`device-approve-${device.id}`}
      disabled={saving}
      onClick={() => props.onAction(device, "approve")}
      sx={{ minHeight: 32, flexShrink: 0, ...touchExpandSx }}
    >
      {l10n.devices.approve}
    </Button>
  ) : null;
  // A pending device at width 400 gets the button under its subtitle; at 800 the button moves to
  // the trailing slot, beside the menu. An approved device at 400 has no button, so `subtitleView`
  // is undefined and the plain `subtitle` is left to stand.
  return (
    <AdminListRow
      testId={`device-row-${device.id}`}
      leading={<AdminListAvatar icon={platformIcon(device.platform)} />}
      title={name}
      titleView={
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: "8px", rowGap: "4px" }}>
          <span>{name}</span>
          <DeviceStatusPill status={device.status} testId={`device-pill-${device.id}`} />
        </Box>
      }
      subtitle={subtitle}
      subtitleView={
        narrow && approve ? (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <span>{subtitle}</span>
            <Box sx={{ height: 8 }} />
            {approve}
          </Box>
        ) : undefined
      }
      trailing={
        <>
          {!narrow && approve}
          <DeviceMenu device={device} disabled={saving} onAction={props.onAction} />
        </>
      }
    />
  );
}

function DeviceMenu(props: { device: ManagedDevice; disabled: boolean; onAction: DevicesViewProps["onAction"] }) {
  const l10n = useAppLocalizations();
  // The clicked button doubles as the open flag: null means closed, so position and visibility
  // cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { device } = props;
  const id = device.id;
  // Closes the menu before passing the action on, so it is not left open behind the dialog that
  // rename or revoke brings up.
  const item = (key: string, label: string, action: DeviceRowAction) => (
    <MenuItem
      key={key}
      data-testid={key}
      sx={{ minHeight: MIN_TOUCH_TARGET }}
      onClick={() => {
        setAnchor(null);
        props.onAction(device, action);
      }}
    >
      {label}
    </MenuItem>
  );
  // A pending device is offered rejection alone, since its approve button already stands on the
  // row. An approved one can be renamed or revoked. The remaining statuses can be approved again.
  const items =
    device.status === "pending"
      ? [item(`device-reject-${id}`, l10n.devices.reject, "reject")]
      : device.status === "approved"
        ? [item(`device-rename-${id}`, l10n.devices.rename, "rename"), item(`device-revoke-${id}`, l10n.devices.revokeAccess, "revoke")]
        : [item(`device-approve-again-${id}`, l10n.devices.approveAgain, "approve")];
  const tooltip = l10n.devices.options;
  // The span around the button is needed because a disabled button fires no pointer events, and
  // the Tooltip needs an element that does.
  return (
    <>
      <Tooltip title={tooltip}>
        <span>
          <IconButton data-testid={`device-menu-${id}`} aria-label={tooltip} disabled={props.disabled} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items}
      </Menu>
    </>
  );
}

/** A fully rounded pill with the status's label in the colours of its state. */
export function DeviceStatusPill(props: { status: DeviceStatus; testId?: string }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const status = useStatusColors();
  // Pairs of background and text colour, chosen together to keep the label readable. Revoked and
  // rejected share the error pair; a status not named here falls through to the primary container
  // pair.
  const [background, foreground] =
    props.status === "pending"
      ? [status.pendingContainer, status.pending]
      : props.status === "revoked" || props.status === "rejected"
        ? [s.error, s.onError]
        : [s.primaryContainer, s.onPrimaryContainer];
  return (
    <Typography
      component="span"
      variant="labelMedium"
      data-testid={props.testId}
      sx={{
        display: "inline-block",
        padding: "4px 10px",
        borderRadius: "999px",
        fontWeight: 700,
        lineHeight: "16px",
        whiteSpace: "nowrap",
        backgroundColor: background.css,
        color: foreground.css,
      }}
    >
      {deviceStatusLabel(l10n, props.status)}
    </Typography>
  );
}

/** Asks for a device's new name; null when the dialog is closed without saving. */
export async function showDeviceRenameDialog(navigator: Navigator, currentName: string): Promise<string | null> {
  // The type argument is not checked at run time, and closing without saving yields undefined. The
  // `typeof` test turns anything but a string into null, so callers have a single "no name" value.
  const result = await navigator.push<string>(modalRoute(() => <DeviceRenameDialog currentName={currentName} />, { name: "rename-device" }));
  return typeof result === "string" ? result : null;
}

function DeviceRenameDialog(props: { currentName: string }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const [text, setText] = useState(props.currentName);
  // Computed on each render and used for both the button's disabled state and the saved value, so
  // the two follow the same rule.
  const trimmed = text.trim();
  // Checks again for an empty name because Enter calls this directly, past the disabled button. "
  // Till 2 " closes the route with "Till 2"; three spaces do nothing and leave the dialog open.
  const save = () => {
    if (trimmed !== "") route?.close(trimmed);
  };
  // The length is limited twice: `maxLength` stops typing in the browser, and the `slice` bounds
  // whatever value reaches the state. The counter shows the untrimmed length, which is what the
  // limit applies to.
  return (
    <AppDialog
      icon={EditRounded}
      title={l10n.devices.renameTitle}
      maxWidth={440}
      scrollable
      onClose={() => route?.close(undefined)}
      body={
        <TextField
          autoFocus
          fullWidth
          label={l10n.common.name}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, DEVICE_NAME_MAX_LENGTH))}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Enter is used up here as "save", so the browser's own handling of the key does not
              // run as well.
              e.preventDefault();
              save();
            }
          }}
          helperText={`${text.length}/${DEVICE_NAME_MAX_LENGTH}`}
          slotProps={{
            htmlInput: { "data-testid": "device-name-field", maxLength: DEVICE_NAME_MAX_LENGTH, enterKeyHint: "done" },
            formHelperText: { sx: { textAlign: "end" } },
          }}
        />
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => route?.close(undefined)}>
          {l10n.common.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="save-device-name" disabled={trimmed === ""} onClick={save}>
          {l10n.common.save}
        </Button>,
      ]}
    />
  );
}
