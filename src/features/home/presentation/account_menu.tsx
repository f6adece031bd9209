/*
 * Draws the avatar button of the home top bar and the menu that hangs from it. One piece of state
 * drives both: the anchor element, which is the clicked button while the menu is open and null
 * while it is closed. Language, appearance and employee come in through props and context, and
 * each choice goes back out through a callback, so a check mark moves when the owner passes the
 * new value down. Most entries close the menu before running their callback; the appearance
 * entries leave it open.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import Check from "@mui/icons-material/Check";
import LockPersonOutlined from "@mui/icons-material/LockPersonOutlined";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import SyncOutlined from "@mui/icons-material/SyncOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { offeredLanguages } from "../../../ui/language/locale_preference.ts";
import { RippleButton } from "../../../ui/widgets/ripple_button.tsx";
import { AppearanceMode } from "../../../core/values/app_palette.ts";
import { CurrentEmployeeAvatar } from "../../employees/employees_face.ts";

export interface AccountMenuProps {
  /**
   * May be empty; the button is then announced with the general account label instead of a name.
   */
  employeeName: string;
  /** Show the name beside the avatar. */
  wide: boolean;
  onSwitchEmployee: () => void;
  onSyncNow: () => void;
  /**
   * Receives the code of one of the offered languages.
   */
  onLanguage: (code: string) => void;
  /**
   * Compared by identity with the members of AppearanceMode.values, so it must be one of those
   * very values for a row to be checked.
   */
  appearance: AppearanceMode;
  onAppearance: (mode: AppearanceMode) => void;
  onSignOut: () => void;
}

/** The unlocked employee's photo or initials, in the secondary container colours. */
function EmployeeAvatar(props: { radius: number }) {
  const theme = useTheme();
  return (
    <CurrentEmployeeAvatar
      radius={props.radius}
      backgroundColor={theme.scheme.secondaryContainer.css}
      foregroundColor={theme.scheme.onSecondaryContainer.css}
    />
  );
}

/** The per-person actions of the home top bar, anchored on the employee's avatar. */
export function AccountMenu(props: AccountMenuProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // Doubles as the open flag: aria-expanded and the menu's open prop both test it against null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built the first time it opens and kept afterwards, so it can close with its transition:
  // the home's mount at an unlock does not draw a menu nobody has asked for.
  const [opened, setOpened] = useState(false);
  // Leaves opened untouched, so the menu stays mounted and can play its closing transition.
  const close = () => setAnchor(null);
  // Both updates land in the same render, so the first click mounts the menu already open.
  // currentTarget is the button that owns the handler, even when the click hits the avatar or name
  // inside it, and that places the menu at the button's edge.
  const toggle = (e: { currentTarget: HTMLElement }) => {
    setOpened(true);
    setAnchor(anchor ? null : e.currentTarget);
  };
  // Also the tooltip of the narrow entry, where no name is visible beside the avatar.
  const accessibleName = props.employeeName === "" ? l10n.home.account : `${l10n.home.accountOfPrefix}${props.employeeName}`;
  // Called during render, it just returns the click handler; the action waits for the click. The
  // close is requested first, so the menu goes away whatever the action does next.
  const choose = (action: () => void) => () => {
    close();
    action();
  };

  // The wide entry is drawn at every unlock: a plain button styled by the home shell's sheet.
  const anchorView = props.wide ? (
    <RippleButton
      data-testid="account-menu"
      aria-label={accessibleName}
      aria-haspopup="menu"
      aria-expanded={anchor !== null}
      onClick={toggle}
      className="home-button home-account"
    >
      <EmployeeAvatar radius={17} />
      <p data-testid="account-entry-name" className="home-account-name">
        {props.employeeName}
      </p>
    </RippleButton>
  ) : (
    <Tooltip title={accessibleName}>
      <IconButton
        data-testid="account-menu"
        aria-label={accessibleName}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={toggle}
        sx={{ padding: "7px" }}
      >
        <EmployeeAvatar radius={17} />
      </IconButton>
    </Tooltip>
  );

  // An unchecked row keeps the icon at zero opacity rather than leaving it out, so the labels in a
  // group stay aligned and do not shift when the choice changes.
  const check = (visible: boolean) => (
    <ListItemIcon>
      <Check fontSize="small" sx={{ opacity: visible ? 1 : 0 }} />
    </ListItemIcon>
  );
  // A heading inside the list, not a MenuItem, so it has no click handler and cannot be chosen.
  const caption = (text: string): ReactNode => (
    <Typography key={text} variant="labelMedium" sx={{ display: "block", padding: "8px 16px 4px", color: theme.scheme.onSurfaceVariant.css }}>
      {text}
    </Typography>
  );

  // The entries are direct children or arrays inside Menu because MUI's Menu does not accept a
  // fragment as a child. Language rows are checked by comparing the active locale's name with the
  // language code. Appearance rows call their callback without choose, and any mode other than
  // light takes the dark label, so a third mode would need its own text here.
  return (
    <>
      {anchorView}
      {opened && (
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={close}
          anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
          transformOrigin={{ vertical: "top", horizontal: "right" }}
          slotProps={{ paper: { "data-testid": "account-menu-list", sx: { minWidth: 240 } } as object }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "8px 16px 12px" }}>
            <EmployeeAvatar radius={18} />
            <Typography noWrap data-testid="account-menu-name" sx={{ fontWeight: 600, maxWidth: 200 }}>
              {props.employeeName}
            </Typography>
          </Box>
          <Divider />
          <MenuItem data-testid="switch-employee" onClick={choose(props.onSwitchEmployee)}>
            <ListItemIcon>
              <LockPersonOutlined fontSize="small" />
            </ListItemIcon>
            <ListItemText>{l10n.home.switchEmployee}</ListItemText>
          </MenuItem>
          <MenuItem data-testid="account-sync-now" onClick={choose(props.onSyncNow)}>
            <ListItemIcon>
              <SyncOutlined fontSize="small" />
            </ListItemIcon>
            <ListItemText>{l10n.home.syncNow}</ListItemText>
          </MenuItem>
          <Divider />
          {caption(l10n.home.language)}
          {offeredLanguages.map((language) => (
            <MenuItem
              key={language.code}
              data-testid={`menu-language-${language.code}`}
              role="menuitemradio"
              aria-checked={l10n.localeName === language.code}
              onClick={choose(() => props.onLanguage(language.code))}
            >
              {check(l10n.localeName === language.code)}
              <ListItemText>{language.name}</ListItemText>
            </MenuItem>
          ))}
          <Divider />
          {caption(l10n.home.appearance)}
          {AppearanceMode.values.map((mode) => (
            <MenuItem
              key={mode.key}
              data-testid={`menu-appearance-${mode.key}`}
              role="menuitemradio"
              aria-checked={props.appearance === mode}
              // The menu stays open so the new theme is seen behind it.
              onClick={() => props.onAppearance(mode)}
            >
              {check(props.appearance === mode)}
              <ListItemText>{mode === AppearanceMode.light ? l10n.home.light : l10n.home.dark}</ListItemText>
            </MenuItem>
          ))}
          <Divider />
          <MenuItem data-testid="sign-out" onClick={choose(props.onSignOut)}>
            <ListItemIcon>
              <LogoutOutlined fontSize="small" />
            </ListItemIcon>
            <ListItemText>{l10n.common.signOut}</ListItemText>
          </MenuItem>
        </Menu>
      )}
    </>
  );
}
