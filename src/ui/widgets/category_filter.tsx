/*
 * Lets the user narrow a list by category, with extra switches and links below the categories. A
 * popup menu reports a choice through a callback, while a bottom sheet is pushed as a modal route
 * and its promise resolves to the choice. Both draw their rows from the same content components,
 * so a change to those shows in both. The selected category belongs to the caller and comes in as
 * a prop or option; a switch row holds its own flag. Choosing a category or a link closes the menu
 * or sheet, and a switch leaves it open.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { LiveRouteValue, useLiveRouteValue } from "../navigation/live_route_value.ts";
import { modalRoute, type Navigator } from "../navigation/navigator.ts";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { touchExpandSx } from "../theme/touch_target.ts";
import { AppText } from "./app_text.ts";
import { clampLines } from "./clamp_lines.ts";
import { AppBottomSheet, SheetHandle } from "./bottom_sheet.tsx";
import {
  categoryFilterDotColor,
  categoryFilterOptionKey,
  categoryMenuOffset,
  categoryMenuWidth,
  type CategoryFilterLink,
  type CategoryFilterOption,
  type CategoryFilterSwitch,
} from "./category_filter_model.ts";

export { CategoryFilterOption, type CategoryFilterLink, type CategoryFilterSwitch } from "./category_filter_model.ts";

/** The 38 × 38 filter button; a dot shows that a filter is on. */
export function CategoryFilterButton(props: {
  /**
   * Sets the colours, the dot and `aria-pressed` together, so the state is announced as well as
   * seen.
   */
  active: boolean;
  onPressed: () => void;
  tooltip?: string;
  testId?: string;
  /**
   * A callback that receives the DOM node, and null on unmount; the menu uses it to measure the
   * button.
   */
  buttonRef?: (node: HTMLButtonElement | null) => void;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  // Also serves as the accessible name, since the button holds an icon and no text.
  const tooltip = props.tooltip ?? l10n.widgets.filterByCategory;
  const { active } = props;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        ref={props.buttonRef}
        data-testid={props.testId}
        aria-label={tooltip}
        aria-pressed={active}
        onClick={props.onPressed}
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: "9px",
          position: "relative",
          backgroundColor: active ? s.primary.css : s.surfaceContainerHigh.css,
          color: active ? s.onPrimary.css : s.onSurface.css,
          "&:hover": { backgroundColor: active ? s.primary.css : s.surfaceContainerHighest.css },
          // A 48 × 48 tap target around the 38 × 38 button.
          "&::after": { content: '""', position: "absolute", inset: "-5px", zIndex: 1 },
        }}
      >
        <TuneRounded sx={{ fontSize: 20 }} />
        {active && (
          <Box
            data-testid="category-filter-dot"
            sx={{ position: "absolute", top: 5, insetInlineEnd: 5, width: 8, height: 8, borderRadius: "50%", backgroundColor: categoryFilterDotColor(s).css }}
          />
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The menu is controlled: it never changes `selected` itself, so a choice shows only after the
 * caller passes the new value back in.
 */
export interface CategoryFilterMenuProps {
  title?: string;
  tooltip?: string;
  /**
   * Values must be distinct, because each row's React key and test id are derived from its value.
   */
  options: readonly CategoryFilterOption[];
  switches?: readonly CategoryFilterSwitch[];
  links?: readonly CategoryFilterLink[];
  /** On for a filter other than a category, such as a switch. */
  active?: boolean;
  /**
   * Null means no category is chosen and matches the option whose value is null. It leaves the
   * button unlit unless `active` is set.
   */
  selected: string | null;
  /**
   * Also called when the row that is already selected is tapped again.
   */
  onSelected: (value: string | null) => void;
}

/** The wide layout: the filter button anchoring a popup menu of the categories. */
export function CategoryFilterMenu(props: CategoryFilterMenuProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  // Filled by the button's callback ref. It is read when the menu opens, and serves as the
  // fallback anchor when no position could be worked out.
  const anchor = useRef<HTMLButtonElement | null>(null);
  // Viewport coordinates measured at opening. Closing leaves them in place, so the menu does not
  // jump to another anchor while it fades out. Null switches the menu to anchoring on the button
  // element.
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  const [open, setOpen] = useState(false);
  const switches = props.switches ?? [];
  const links = props.links ?? [];

  // Measures anew at each opening, so a button that has moved since the last time still gets its
  // menu in the right place.
  const toggle = () => {
    if (open) return setOpen(false);
    const el = anchor.current;
    const rect = el?.getBoundingClientRect();
    // The computed direction includes one inherited from an ancestor, so it holds without a `dir`
    // on the button itself.
    const rtl = el ? getComputedStyle(el).direction === "rtl" : false;
    const offset = rect ? categoryMenuOffset(rect.width, rect.height, rtl) : null;
    // The rectangle and the menu's fixed position share the viewport as origin, so the offset is
    // simply added. A 38 × 38 button at left 400, top 100 with the offset (−262, 42) opens the
    // menu at left 138, top 142. At left 100 the sum is −162, and the lower bound of 8 keeps the
    // menu on the screen.
    setPosition(rect && offset ? { top: rect.top + offset.top, left: Math.max(8, rect.left + offset.left) } : null);
    setOpen(true);
  };
  const close = () => setOpen(false);

  return (
    <>
      <CategoryFilterButton
        testId="category-filter-button"
        buttonRef={(node) => (anchor.current = node)}
        active={props.selected !== null || (props.active ?? false)}
        tooltip={props.tooltip}
        onPressed={toggle}
      />
      <Menu
        open={open}
        onClose={close}
        anchorEl={position ? undefined : anchor.current}
        anchorReference={position ? "anchorPosition" : "anchorEl"}
        anchorPosition={position ?? undefined}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
        slotProps={{
          paper: {
            elevation: 8,
            sx: {
              width: categoryMenuWidth,
              maxHeight: 420,
              backgroundColor: s.surfaceContainerLowest.css,
              border: `1px solid ${s.outlineVariant.css}`,
              borderRadius: "12px",
            },
          },
          list: { "data-testid": "category-filter-menu", sx: { paddingBlock: "6px" } } as object,
        }}
      >
        <Typography
          role="heading"
          aria-level={2}
          sx={{ fontSize: 12, fontWeight: 600, letterSpacing: "0.3px", color: s.onSurfaceVariant.css, padding: "6px 14px" }}
        >
          {props.title ?? l10n.widgets.categories}
        </Typography>
        {props.options.map((option) => {
          // Strict equality lets null match the all option and nothing else.
          const selected = option.value === props.selected;
          return (
            <MenuItem
              key={categoryFilterOptionKey(option.value)}
              data-testid={categoryFilterOptionKey(option.value)}
              role="menuitemradio"
              aria-checked={selected}
              aria-label={option.semanticsLabel}
              selected={selected}
              onClick={() => {
                // The choice and the closing happen in one click event, so React batches the state
                // updates they cause.
                props.onSelected(option.value);
                close();
              }}
              sx={{
                minHeight: 44,
                paddingInline: "14px",
                borderRadius: 0,
                "&.Mui-selected": { backgroundColor: "transparent" },
                "&.Mui-selected.Mui-focusVisible, &.Mui-focusVisible": { backgroundColor: s.onSurface.withAlpha(0.1).css },
              }}
            >
              <OptionContent option={option} selected={selected} />
            </MenuItem>
          );
        })}
        {(switches.length > 0 || links.length > 0) && <Divider />}
        {switches.map((sw) => (
          <SwitchRow key={sw.key} item={sw} inMenu />
        ))}
        {links.map((link) => (
          <MenuItem
            key={link.key}
            data-testid={link.key}
            onClick={() => {
              // `close` only queues a state change, so the link's action runs while the menu is
              // still drawn. An action should not count on the menu having left the page.
              close();
              link.onTap();
            }}
            sx={{ minHeight: 44, paddingInline: "14px" }}
          >
            <LinkContent link={link} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A choice in the sheet: `id` is the option's value, null for all. */
export interface CategoryFilterChoice {
  readonly id: string | null;
}

/**
 * Has no selection callback, unlike the menu's props: the choice comes back through the promise of
 * `showCategoryFilterSheet`.
 */
export interface CategoryFilterSheetOptions {
  options: readonly CategoryFilterOption[];
  /**
   * Marks the current row when the sheet is drawn; a tap does not change it, since the tap closes
   * the sheet.
   */
  selected: string | null;
  links?: readonly CategoryFilterLink[];
  switches?: readonly CategoryFilterSwitch[];
  /**
   * Used both as the visible heading and as the dialog's accessible name; the localized word for
   * categories stands in when it is absent.
   */
  title?: string;
}

/**
 * The narrow layout: a bottom sheet of the categories. Gives the chosen option's record, or null
 * when the sheet was dismissed or a link was followed, so "all" is told apart from a dismissal.
 */
export async function showCategoryFilterSheet(
  navigator: Navigator,
  options: CategoryFilterSheetOptions | LiveRouteValue<CategoryFilterSheetOptions>,
): Promise<CategoryFilterChoice | null> {
  // A live value lets the open sheet follow what its own switches (or a reload) change in the options.
  const live = options instanceof LiveRouteValue ? options : new LiveRouteValue(options);
  // The route gets the live value and not a snapshot of the options, so the builder need not run
  // again for the sheet to show new ones.
  const result = await navigator.push<CategoryFilterChoice>(modalRoute(() => <CategoryFilterSheet live={live} />, { name: "category-filter-sheet" }));
  // A dismissal or a followed link yields undefined, which becomes null here. A choice of all is
  // the object `{ id: null }`, so it passes through unchanged.
  return result ?? null;
}

function CategoryFilterSheet(sheet: { live: LiveRouteValue<CategoryFilterSheetOptions> }) {
  // Subscribes the open sheet to the live value: replacing the options redraws the rows without
  // pushing the route again.
  const props = useLiveRouteValue(sheet.live);
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // May be absent outside a route, hence the optional calls below. A tap on a category then does
  // nothing, while a link still runs its action.
  const route = useRouteScope();
  const switches = props.switches ?? [];
  const links = props.links ?? [];
  return (
    <AppBottomSheet label={props.title ?? l10n.widgets.categories}>
      <Box data-testid="category-filter-sheet" sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
        <SheetHandle />
        <Typography role="heading" aria-level={2} sx={{ ...AppText.title(theme), fontWeight: 700, padding: "4px 18px 8px" }}>
          {props.title ?? l10n.widgets.categories}
        </Typography>
        <Box role="radiogroup" sx={{ overflowY: "auto", paddingBottom: "8px" }}>
          {props.options.map((option) => {
            // Drives both `aria-checked` and the drawn radio mark, so the two cannot disagree.
            const selected = option.value === props.selected;
            return (
              <ButtonBase
                key={categoryFilterOptionKey(option.value)}
                data-testid={categoryFilterOptionKey(option.value)}
                role="radio"
                aria-checked={selected}
                aria-label={option.semanticsLabel}
                onClick={() => route?.close({ id: option.value } satisfies CategoryFilterChoice)}
                sx={{
                  display: "flex",
                  width: "100%",
                  justifyContent: "flex-start",
                  textAlign: "start",
                  minHeight: 50,
                  padding: "6px 18px",
                  boxSizing: "border-box",
                }}
              >
                <OptionContent option={option} selected={selected} />
              </ButtonBase>
            );
          })}
          {(switches.length > 0 || links.length > 0) && <Divider />}
          {switches.map((sw) => (
            <SwitchRow key={sw.key} item={sw} inMenu={false} />
          ))}
          {links.map((link) => (
            <ButtonBase
              key={link.key}
              data-testid={link.key}
              onClick={() => {
                // Closing without a result comes first, so the caller's promise gives null and the
                // sheet is off the stack when the action runs. In the other order, a link that
                // pushes a route would push it while the sheet was still on the stack.
                route?.close(undefined);
                link.onTap();
              }}
              sx={{ display: "flex", width: "100%", justifyContent: "flex-start", minHeight: 50, padding: "0 18px", boxSizing: "border-box" }}
            >
              <LinkContent link={link} />
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </AppBottomSheet>
  );
}

/**
 * The row's content, shared by menu and sheet; the tap, the role and the accessible name belong to
 * the element around it. An option without a colour keeps a transparent dot, so its label lines up
 * with the others. The label may shrink and wrap to two lines, while the detail keeps its width
 * and uses digits of equal width, so amounts line up from row to row. An empty detail draws
 * nothing.
 */
function OptionContent(props: { option: CategoryFilterOption; selected: boolean }) {
  const s = useTheme().scheme;
  const { option, selected } = props;
  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0 }}>
      <RadioMark selected={selected} />
      <Box sx={{ width: 9, height: 9, marginInline: "12px", borderRadius: "50%", flexShrink: 0, backgroundColor: option.color ?? "transparent" }} />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          lineHeight: "20px",
          fontWeight: selected ? 600 : 400,
          color: s.onSurface.css,
          whiteSpace: "normal",
          ...clampLines(2),
        }}
      >
        {option.label}
      </Box>
      {option.detail && (
        <Box
          component="span"
          sx={{ marginInlineStart: "12px", fontSize: 13.5, fontVariantNumeric: "tabular-nums", color: s.onSurfaceVariant.css, flexShrink: 0 }}
        >
          {option.detail}
        </Box>
      )}
    </Box>
  );
}

/**
 * A drawing only, hidden from screen readers because the row already carries `aria-checked`. The
 * border counts within the 20 pixels, leaving 16 inside, so the 10 pixel dot sits centred with 3
 * around it.
 */
function RadioMark(props: { selected: boolean }) {
  const s = useTheme().scheme;
  return (
    <Box
      data-testid={`category-filter-radio-${props.selected ? "on" : "off"}`}
      aria-hidden
      sx={{
        width: 20,
        height: 20,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${props.selected ? s.primary.css : s.onSurfaceVariant.css}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.selected && <Box sx={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: s.primary.css }} />}
    </Box>
  );
}

/** A switch row keeps its own copy of the flag, set once from the switch's value. */
function SwitchRow(props: { item: CategoryFilterSwitch; inMenu: boolean }) {
  // The initial value is read at mount, so a later change of `item.value` does not move a switch
  // that is already shown. The menu unmounts its rows when it closes, so reopening it reads the
  // value again.
  const [on, setOn] = useState(props.item.value);
  const flip = () => {
    // Worked out once, so the row and the caller receive the same value. The caller is told the
    // new state, not merely that a tap took place.
    const next = !on;
    setOn(next);
    props.item.onChanged(next);
  };
  // The `Switch` is just the picture of the state: it takes no pointer events, cannot be reached
  // with Tab and is hidden from screen readers. The row around it is the single control to tap,
  // focus and announce, which avoids one setting being read out as two.
  const content = (
    <>
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 15, lineHeight: "20px", textAlign: "start" }}>
        {props.item.label}
      </Box>
      <Switch
        checked={on}
        tabIndex={-1}
        sx={{ pointerEvents: "none", marginInlineStart: "12px" }}
        slotProps={{ input: { "aria-hidden": true, tabIndex: -1 } as object }}
      />
    </>
  );
  // Inside a menu the row needs a menu item role, so the checkbox variant is used there and the
  // switch role in the sheet. Both roles take their state from `aria-checked`.
  const semantics = { role: props.inMenu ? "menuitemcheckbox" : "switch", "aria-checked": on, "aria-label": props.item.label, "data-testid": props.item.key };
  // `MenuItem` lets the row join the arrow key movement of the surrounding menu; the sheet has no
  // such list and uses a plain button.
  if (props.inMenu) {
    return (
      <MenuItem {...semantics} onClick={flip} sx={{ minHeight: 44, paddingInline: "14px", paddingBlock: 0 }}>
        {content}
      </MenuItem>
    );
  }
  return (
    <ButtonBase {...semantics} onClick={flip} sx={{ display: "flex", width: "100%", minHeight: 50, padding: "0 18px", boxSizing: "border-box" }}>
      {content}
    </ButtonBase>
  );
}

/**
 * The label here is ordinary text, so it also names the row around it, which sets no `aria-label`
 * of its own.
 */
function LinkContent(props: { link: CategoryFilterLink }) {
  // Held under a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Icon = props.link.icon;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0 }}>
      <Icon sx={{ fontSize: 20 }} />
      <Box component="span" sx={{ fontSize: 15, lineHeight: "20px" }}>
        {props.link.label}
      </Box>
    </Box>
  );
}

/** The pill of an active filter; a tap clears it. */
export function ActiveFilterChip(props: { testId?: string; label: string; color: string; semanticLabel: string; onClear: () => void }) {
  // The inner parts are hidden from screen readers, so only `semanticLabel` is announced. The
  // dot's outline in the on-primary colour keeps it visible when the category's colour is close to
  // that of the pill. A long label is cut with an ellipsis, while the dot and the cross keep their
  // size. The whole pill is the button, so a tap anywhere on it clears the filter and not just one
  // on the cross.
  const s = useTheme().scheme;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.semanticLabel}
      onClick={props.onClear}
      sx={{
        ...touchExpandSx,
        display: "inline-flex",
        alignItems: "center",
        maxWidth: "100%",
        minHeight: 30,
        boxSizing: "border-box",
        padding: "3px 6px 3px 12px",
        borderRadius: "999px",
        backgroundColor: s.primary.css,
        color: s.onPrimary.css,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 9,
          height: 9,
          borderRadius: "50%",
          boxSizing: "border-box",
          border: `1px solid ${s.onPrimary.css}`,
          backgroundColor: props.color,
          flexShrink: 0,
        }}
      />
      <Box
        component="span"
        aria-hidden
        sx={{
          marginInline: "6px",
          fontSize: 13,
          fontWeight: 500,
          lineHeight: "18px",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {props.label}
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          borderRadius: "50%",
          backgroundColor: s.onPrimary.withAlpha(0.18).css,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <CloseRounded sx={{ fontSize: 14 }} />
      </Box>
    </ButtonBase>
  );
}
