import { useId } from "react";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { useRehearsalTarget } from "./dialog_rehearsal.tsx";
import { dialogActionsWidth, isNarrowWindow, stacksActions, useShownAfterFirstFrame } from "./dialog_layout.ts";
import { usePageScrollLock } from "./scroll_lock.ts";
import { useWindowWidth } from "./window_size.ts";

/** The props of a dialog frame this reads. */
export interface DialogFrameProps<A> {
  readonly actions?: readonly (A | null | undefined | false)[];
  readonly maxWidth?: number;
  readonly onClose?: () => void;
  readonly bodyAfterFirstFrame?: boolean;
}

/** What both dialog frames derive alike from their props, their route and the window. */
export function useDialogFrame<A>(props: DialogFrameProps<A>) {
  const actions = (props.actions ?? []).filter((a): a is A => a !== null && a !== undefined && a !== false);
  const route = useRouteScope();
  const windowWidth = useWindowWidth();
  const narrow = isNarrowWindow(windowWidth);
  const stacked = stacksActions(dialogActionsWidth(windowWidth, props.maxWidth ?? 560), actions.length);
  const close = props.onClose ?? (() => void route?.dismiss());
  // The title names the dialog for screen readers.
  const titleId = useId();
  // A rehearsed dialog is never open: it locks no scroll and takes no focus.
  const open = useRehearsalTarget() === null && (route?.visible ?? true);
  usePageScrollLock(open);
  const bodyShown = useShownAfterFirstFrame(props.bodyAfterFirstFrame !== true);
  return { actions, route, narrow, stacked, close, titleId, open, bodyShown };
}
