/*
 * Renders a searchable page of records with optional adding and reordering, along with the rows it
 * is made of. The scaffold holds only the search text; on each render it passes that and its props
 * to `adminListView`, whose result picks the body, the filtered rows and whether they can move.
 * The caller's `rowBuilder` makes each row, and a context carries position and drag wiring from
 * the sortable wrapper to a handle anywhere inside it. Drags and key presses both end in
 * `onReorder`, and a row stays moved only once the caller passes the items in their new order.
 */
import { useId, cloneElement, type MouseEvent as ReactMouseEvent, createContext, useContext, useRef, useState, type ReactElement, type ReactNode } from "react";
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent, type Modifier } from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DragIndicatorRounded from "@mui/icons-material/DragIndicatorRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { RoutePageBar } from "./page_bars.tsx";
import type { AppIcon } from "./app_icon.ts";
import { adminListView, keyboardMoveTarget } from "./admin_list_model.ts";
import { filledSearchDecoration } from "./field_decorations.tsx";
import { PullToRefresh } from "./pull_to_refresh.tsx";

export interface AdminListScaffoldProps<T> {
  title: string;
  addLabel: string;
  /** Singular key word: "new-" + it and it + "-list". */
  itemKey: string;
  /** Plural key word: it + "-empty", "-no-results", "-search" and "-error". */
  listKey: string;
  /**
   * The caller owns this order. Positions given to `onReorder` refer to it, as reordering is
   * offered only while no search narrows the list.
   */
  items: readonly T[];
  /** Shown first; never reordered. */
  fixedItems?: readonly T[];
  /**
   * Gives the text that the search is matched against.
   */
  nameOf: (item: T) => string;
  /** Builds an `AdminListRow`; fixed records get index −1. */
  rowBuilder: (item: T, index: number, reorderable: boolean) => ReactElement<AdminListRowProps>;
  loading?: boolean;
  /** A write is running: the add button is disabled. */
  busy?: boolean;
  /**
   * Shown with a Retry button, but only while `loading` is false.
   */
  error?: string | null;
  /**
   * Serves both the Retry button and the pull gesture.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * Without it the page has no add button at all, whereas `busy` only disables the button.
   */
  onAdd?: () => void;
  /** Receives the old and the final position of a moved record, only when they differ. */
  onReorder?: (oldIndex: number, newIndex: number) => void;
  emptyIcon: AppIcon;
  emptyNote?: string;
}

/** The generic page of a list of managed records: search, refresh, add, fixed rows and reordering. */
export function AdminListScaffold<T>(props: AdminListScaffoldProps<T>) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const [search, setSearch] = useState("");
  const loading = props.loading ?? false;
  // Passing `onReorder` is what makes the list reorderable. The model still turns `reorder` off
  // while a search is active, so the rows and their handles must follow `view.reorder` and not the
  // prop.
  const view = adminListView({
    items: props.items,
    fixedItems: props.fixedItems ?? [],
    nameOf: props.nameOf,
    searchText: search,
    loading,
    error: props.error,
    canReorder: !!props.onReorder,
    hasEmptyNote: !!props.emptyNote,
  });

  let body: ReactNode;
  // Even the blank state renders a box of full height, so the pull-to-refresh area keeps a child
  // that fills it.
  if (view.body === "blank") body = <MessageState />;
  else if (view.body === "empty") body = <MessageState icon={props.emptyIcon} text={l10n.widgets.listEmpty} testId={`${props.listKey}-empty`} />;
  else if (view.body === "no_results") body = <MessageState icon={SearchOffRounded} text={l10n.widgets.listNoResults} testId={`${props.listKey}-no-results`} />;
  else {
    // One counter runs through the fixed rows and then the others, so every row but the very first
    // gets a divider, also where the two groups meet. One fixed row and two records give none,
    // divider, divider. The fixed rows have to be built first for this to hold.
    let position = 0;
    const withDivider = (row: ReactElement<AdminListRowProps>) => (position++ > 0 ? AdminListRow.withDivider(row, true) : row);
    // Fixed rows are keyed by position and told they are not reorderable, so `rowBuilder` can
    // leave out their handle. They also stay outside the sortable list, so nothing can be dropped
    // among them.
    const fixedRows = view.fixed.map((e, i) => <Box key={`fixed-${i}`}>{withDivider(props.rowBuilder(e.item, -1, false))}</Box>);
    // React keys and sortable ids must be unique, yet the same record object may occur twice and
    // has one id. The later occurrence gets its index added: "r5" at 0 and again at 3 become "r5"
    // and "r5-3".
    const seen = new Set<string>();
    const rows = view.items.map((e) => {
      let id = itemId(e.item, e.index);
      if (seen.has(id)) id = `${id}-${e.index}`;
      seen.add(id);
      return { id, row: withDivider(props.rowBuilder(e.item, e.index, view.reorder)) };
    });
    // The 88px below the list let the last row scroll clear of the add button, which is fixed over
    // the bottom of the page.
    body = (
      <Box data-testid={`${props.itemKey}-list`} sx={{ paddingBottom: "88px" }}>
        <Box sx={{ borderRadius: "16px", border: `1px solid ${s.outlineVariant.css}`, backgroundColor: s.surfaceContainerLow.css, overflow: "hidden" }}>
          {fixedRows}
          {view.reorder ? <SortableRows rows={rows} onReorder={props.onReorder!} /> : rows.map((r) => <Box key={r.id}>{r.row}</Box>)}
        </Box>
        {view.showEmptyNote && (
          <Typography
            variant="bodyMedium"
            data-testid={`${props.listKey}-empty`}
            sx={{ display: "block", textAlign: "center", color: s.onSurfaceVariant.css, marginTop: "16px" }}
          >
            {props.emptyNote}
          </Typography>
        )}
      </Box>
    );
  }

  const searchHint = l10n.widgets.searchByName;
  // The decoration is spread onto the field first, and its `slotProps` are then merged again by
  // hand. Setting only `htmlInput` there would drop the decoration's other slots.
  const searchDecoration = filledSearchDecoration(theme, searchHint);
  // The page is exactly one viewport high. The `minHeight: 0` on the nested flex items lets them
  // shrink below their content, so a long list scrolls inside the refresh area and the bar and the
  // search stay in view.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <RoutePageBar title={props.title} backTestId="admin-list-back" />
      <Box
        sx={{ flex: 1, minHeight: 0, width: "100%", maxWidth: 900, marginInline: "auto", display: "flex", flexDirection: "column", boxSizing: "border-box" }}
      >
        <Box sx={{ height: 4 }}>{loading && <LinearProgress />}</Box>
        <Box sx={{ padding: "8px 16px" }}>
          <TextField
            fullWidth
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            {...searchDecoration}
            slotProps={{
              ...searchDecoration.slotProps,
              htmlInput: { "data-testid": `${props.listKey}-search`, "aria-label": searchHint },
            }}
          />
        </Box>
        {props.error && !loading && (
          <Box data-testid={`${props.listKey}-error`} sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "0 16px 8px" }}>
            <Typography variant="bodyMedium" sx={{ color: s.error.css, flex: 1, minWidth: 0 }}>
              {props.error}
            </Typography>
            <Button variant="text" onClick={() => void props.onRefresh()}>
              {l10n.common.retry}
            </Button>
          </Box>
        )}
        <PullToRefresh onRefresh={props.onRefresh} sx={{ flex: 1, minHeight: 0, padding: "8px 16px 0" }}>
          {body}
        </PullToRefresh>
      </Box>
      {props.onAdd && (
        <Fab
          variant="extended"
          data-testid={`new-${props.itemKey}`}
          disabled={props.busy ?? false}
          onClick={props.onAdd}
          sx={{
            position: "fixed",
            right: "calc(16px + env(safe-area-inset-right))",
            bottom: "calc(16px + env(safe-area-inset-bottom))",
            gap: "8px",
          }}
        >
          <AddRounded />
          {props.addLabel}
        </Fab>
      )}
    </Box>
  );
}

// Rows are keyed by their record's identity, so a moved row keeps its DOM node (and the handle its focus).
const recordIds = new WeakMap<object, string>();
/**
 * Shared by all lists and never reset, so two records cannot receive the same id while the module
 * is loaded.
 */
let nextRecordId = 1;
/**
 * Returns the same id for the same object on every render, wherever it stands in the list. An
 * edited copy is a new object and so gets a new id, which mounts its row afresh. The weak map does
 * not keep dropped records in memory.
 */
function itemId(item: unknown, index: number): string {
  if ((typeof item === "object" && item !== null) || typeof item === "function") {
    let id = recordIds.get(item);
    if (!id) recordIds.set(item, (id = `r${nextRecordId++}`));
    return id;
  }
  // Strings, numbers and other primitives cannot be keys of a weak map, so they are identified by
  // their position. The "i" prefix keeps these ids apart from the "r" ids of objects.
  return `i${index}`;
}

/**
 * What a sortable row offers to the drag handle inside it, so that `rowBuilder` need not pass any
 * of it along.
 */
interface SortableRowScope {
  readonly index: number;
  readonly count: number;
  /**
   * Takes the final position of the row, counted after it has been removed from its old one.
   */
  readonly move: (to: number) => void;
  /**
   * Registers the handle's DOM node as the element that starts the drag, separately from the row's
   * node, which is the one that moves.
   */
  readonly handle: (node: HTMLElement | null) => void;
  readonly listeners: Record<string, unknown> | undefined;
  readonly dragging: boolean;
}

/**
 * Null outside a sortable row, which a handle takes as the sign to render nothing.
 */
const SortableRowContext = createContext<SortableRowScope | null>(null);

/**
 * Dropping the horizontal part keeps a dragged row in its column however far sideways the pointer
 * goes.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Keeps no order of its own: `ids` follows the rows of the current render, and both ways of moving
 * a row only report positions to `onReorder`.
 */
function SortableRows(props: { rows: readonly { id: string; row: ReactElement }[]; onReorder: (from: number, to: number) => void }) {
  // A drag starts after 4px of movement, so a plain press on the handle does not count as one. No
  // keyboard sensor is registered, because the handle deals with keys itself.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  const ids = props.rows.map((r) => r.id);
  const onDragEnd = (e: DragEndEvent) => {
    // Without a row under the drop there is no target position, and the order stays as it was.
    if (!e.over) return;
    // Turns ids back into positions. With r1, r2, r3 on screen, dropping r1 over r3 gives `from` 0
    // and `to` 2.
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // Skips a row dropped on itself and an id no longer in the list, for which `indexOf` gives -1.
    if (from >= 0 && to >= 0 && from !== to) props.onReorder(from, to);
  };
  // Keyboard moves go through `onMove` without the check made in `onDragEnd`, since
  // `keyboardMoveTarget` already returns null when the position would not change.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {props.rows.map((r, index) => (
          <SortableRow key={r.id} id={r.id} index={index} count={ids.length} onMove={(to) => props.onReorder(index, to)}>
            {r.row}
          </SortableRow>
        ))}
      </SortableContext>
    </DndContext>
  );
}

/**
 * Wraps a built row so that it can be dragged. The whole box moves, but only the handle that reads
 * the context receives the listeners, so the rest of the row stays free for taps and scrolling.
 */
function SortableRow(props: { id: string; index: number; count: number; onMove: (to: number) => void; children: ReactNode }) {
  const sortable = useSortable({ id: props.id });
  const scope: SortableRowScope = {
    index: props.index,
    count: props.count,
    move: props.onMove,
    handle: sortable.setActivatorNodeRef,
    listeners: sortable.listeners,
    dragging: sortable.isDragging,
  };
  // `CSS.Translate` leaves out any scaling, so rows of different heights are not stretched as they
  // trade places. The offset goes into `style`, since it changes throughout a drag and `sx` would
  // create a new class for each value. The raised z-index draws the moving row over its
  // neighbours.
  return (
    <Box
      ref={sortable.setNodeRef}
      style={{ transform: CSS.Translate.toString(sortable.transform), transition: sortable.transition }}
      sx={{ position: "relative", zIndex: sortable.isDragging ? 2 : "auto", ...(sortable.isDragging ? { boxShadow: 4 } : {}) }}
    >
      <SortableRowContext.Provider value={scope}>{props.children}</SortableRowContext.Provider>
    </Box>
  );
}

/**
 * The drag handle a reorderable row shows. Dragging it moves the row; with the keyboard, the
 * arrow keys move the row up or down by one, Home and End to the ends.
 */
export function AdminListDragHandle(props: { tooltip: string; disabled?: boolean; testId?: string }) {
  const scope = useContext(SortableRowContext);
  const button = useRef<HTMLButtonElement | null>(null);
  // Comes after both hooks, because React needs them called in the same order on every render.
  if (!scope) return null;
  const disabled = props.disabled ?? false;
  // The span gives the tooltip an element that still receives pointer events when the button is
  // disabled. `touchAction: "none"` stops the browser from turning a touch drag on the handle into
  // scrolling, which would cancel the drag.
  return (
    <Tooltip title={props.tooltip}>
      <span>
        <IconButton
          ref={(node: HTMLButtonElement | null) => {
            button.current = node;
            scope.handle(node);
          }}
          data-testid={props.testId}
          aria-label={props.tooltip}
          aria-keyshortcuts="ArrowUp ArrowDown Home End"
          disabled={disabled}
          {...(disabled ? {} : scope.listeners)}
          onKeyDown={(e) => {
            // For example, index 1 of 3 gives 0 for ArrowUp and 2 for End, and index 0 gives null
            // for ArrowUp.
            const to = keyboardMoveTarget(scope.index, e.key, scope.count);
            // Leaves other keys with their normal effect, so Tab still moves the focus on.
            if (to === null || disabled) return;
            // Arrow keys, Home and End would otherwise scroll the list as well as move the row.
            e.preventDefault();
            scope.move(to);
          }}
          onClick={(e) => e.stopPropagation()}
          sx={{ touchAction: "none", cursor: disabled ? "default" : scope.dragging ? "grabbing" : "grab" }}
        >
          <DragIndicatorRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Centres an icon and a text in the space available. Both depend on the icon: without one, `text`
 * and `testId` are not rendered and the box stays empty.
 */
function MessageState(props: { icon?: AppIcon; text?: string; testId?: string }) {
  const s = useTheme().scheme;
  const Icon = props.icon;
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "24px",
        boxSizing: "border-box",
      }}
    >
      {Icon && (
        <>
          <Icon sx={{ fontSize: 56, color: s.outline.css }} />
          <Typography variant="bodyLarge" data-testid={props.testId} sx={{ marginTop: "12px", textAlign: "center", color: s.onSurfaceVariant.css }}>
            {props.text}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Only the first three groups of content are drawn inside the tappable part; `trailing` and the
 * delete button or padlock stand beside it and do not open the row.
 */
export interface AdminListRowProps {
  leading?: ReactNode;
  title?: string;
  /**
   * Takes the place of `title` when given, as `subtitleView` does for `subtitle`. It may hold
   * buttons or links of its own.
   */
  titleView?: ReactNode;
  subtitle?: string;
  subtitleView?: ReactNode;
  onTap?: () => void;
  onDelete?: () => void;
  deleteKey?: string;
  deleteTooltip?: string;
  canDelete?: boolean;
  /** The record cannot be changed: a padlock with this reason replaces the delete button, and the row does not open. */
  lockedReason?: string;
  lockKey?: string;
  /**
   * Shown before the padlock or delete button, and also on a locked row.
   */
  trailing?: ReactNode;
  /**
   * False stops the row from opening and disables its delete button, while `canDelete` affects
   * only the latter.
   */
  enabled?: boolean;
  /**
   * Set by the scaffold through `withDivider`, which overrides a value chosen in `rowBuilder`.
   */
  showDivider?: boolean;
  testId?: string;
}

/** Drawn over the row's button, letting taps through to it except on a button of its own. */
const contentAbove = { position: "relative", pointerEvents: "none", "& button, & a": { pointerEvents: "auto" } } as const;

/** One row of an admin list. */
export function AdminListRow(props: AdminListRowProps) {
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  const { enabled = true, canDelete = true } = props;
  // Compares with null, so an empty reason still locks the row.
  const locked = props.lockedReason != null;
  // Decides both the click handler and the button under the content. When it is false the row has
  // neither, and so no stop for the keyboard.
  const tappable = !locked && enabled && !!props.onTap;
  const deleteTooltip = props.deleteTooltip ?? l10n.common.delete;
  // Without this check a row with nothing at its end would still get the padding of an empty box.
  const hasTrailing = locked || !!props.onDelete || props.trailing != null;
  const title = props.titleView ?? props.title;
  const subtitle = props.subtitleView ?? props.subtitle;
  // Links the row's button to its visible text. The button has no content of its own, so this is
  // where its accessible name comes from.
  const textId = useId();
  return (
    <Box data-testid={props.testId}>
      {props.showDivider && <Divider sx={{ marginInlineStart: "72px", marginInlineEnd: "16px" }} />}
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 56 }}>
        <Box
          {...(tappable
            ? {
                // A button of the row's own (details) does its own thing, not also open the row.
                onClick: (e: ReactMouseEvent) => {
                  // `closest` looks at the clicked element and its ancestors, so a click on an
                  // icon inside a details button counts as a click on that button.
                  if (e.target instanceof Element && e.target.closest("button, a")) return;
                  props.onTap?.();
                },
              }
            : {})}
          sx={{
            position: "relative",
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: "16px",
            padding: "8px 16px",
            alignSelf: "stretch",
            cursor: tappable ? "pointer" : undefined,
          }}
        >
          {/* The row's button lies under its content, so a button inside the title (details) is its neighbour, not nested in it. */}
          {tappable && (
            <ListItemButton
              aria-labelledby={textId}
              onClick={(e) => {
                // `ListItemButton` renders a div by default, which the "button, a" check on the
                // surrounding box does not match. If the click bubbled up, `onTap` would run
                // twice.
                e.stopPropagation();
                props.onTap?.();
              }}
              sx={{ position: "absolute", inset: 0, padding: 0 }}
            />
          )}
          {props.leading && <Box sx={{ ...contentAbove, display: "flex", flexShrink: 0 }}>{props.leading}</Box>}
          <Box id={textId} sx={{ ...contentAbove, flex: 1, minWidth: 0 }}>
            <Typography variant="bodyLarge" component="div" sx={{ color: s.onSurface.css, overflowWrap: "anywhere" }}>
              {title}
            </Typography>
            {subtitle != null && (
              <Typography variant="bodyMedium" component="div" sx={{ color: s.onSurfaceVariant.css, overflowWrap: "anywhere" }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </Box>
        {hasTrailing && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "4px", paddingInlineEnd: "8px" }}>
            {props.trailing}
            {locked ? (
              <Tooltip title={props.lockedReason}>
                <LockOutlined data-testid={props.lockKey} aria-label={props.lockedReason} sx={{ color: s.onSurfaceVariant.css, margin: "8px" }} />
              </Tooltip>
            ) : (
              props.onDelete && (
                <Tooltip title={deleteTooltip}>
                  <span>
                    <IconButton data-testid={props.deleteKey} aria-label={deleteTooltip} disabled={!(enabled && canDelete)} onClick={props.onDelete}>
                      <DeleteOutlineRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              )
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** An equal row with `showDivider` set to `flag`. */
AdminListRow.withDivider = (row: ReactElement<AdminListRowProps>, flag: boolean): ReactElement<AdminListRowProps> => cloneElement(row, { showDivider: flag });

/** The 40 × 40 circular avatar of a row. */
export function AdminListAvatar(props: { icon: AppIcon }) {
  const s = useTheme().scheme;
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalized
  // name. It takes its colour from the circle around it.
  const Icon = props.icon;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: s.secondaryContainer.css,
        color: s.onSecondaryContainer.css,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </Box>
  );
}
