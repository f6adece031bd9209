import type { CSSProperties, ReactNode } from "react";
import type { AppIcon } from "./app_icon.ts";

// A toolkit icon is a styled element whose style rules are worked out again at every draw; a list that
// draws tens of icons per keystroke draws the same picture as a bare <svg> instead.
const drawings = new WeakMap<AppIcon, ReactNode | null>();
const MEMO = Symbol.for("react.memo");
const FORWARD_REF = Symbol.for("react.forward_ref");

/** The shapes inside a toolkit icon (its <svg>'s children), or null when the icon is not built as expected. */
function drawingOf(icon: AppIcon): ReactNode | null {
  let drawing = drawings.get(icon);
  if (drawing !== undefined) return drawing;
  drawing = null;
  // A toolkit icon is a memo of a forward ref whose render (no hooks) returns the icon element holding the shapes.
  const outer = icon as unknown as { $$typeof?: symbol; type?: { $$typeof?: symbol; render?: (props: object, ref: null) => unknown } };
  if (outer.$$typeof === MEMO && outer.type?.$$typeof === FORWARD_REF && typeof outer.type.render === "function") {
    const element = outer.type.render({}, null) as { props?: { children?: ReactNode; viewBox?: string } } | null;
    const children = element?.props?.children;
    if (children !== undefined && children !== null && (element?.props?.viewBox ?? "0 0 24 24") === "0 0 24 24") drawing = children;
  }
  drawings.set(icon, drawing);
  return drawing;
}

const base: CSSProperties = { userSelect: "none", width: "1em", height: "1em", display: "inline-block", flexShrink: 0, fill: "currentColor" };

/** The icon at `size` px in `color`, drawn as the toolkit draws it but without its styling machinery. */
export function PlainIcon(props: { icon: AppIcon; size: number | string; color: string; opacity?: number; testId?: string; className?: string }) {
  const drawing = drawingOf(props.icon);
  const style: CSSProperties = { fontSize: props.size, color: props.color, ...(props.opacity === undefined ? null : { opacity: props.opacity }) };
  if (drawing === null) {
    const Icon = props.icon;
    return <Icon aria-hidden data-testid={props.testId} className={props.className} style={style} />;
  }
  return (
    <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true" data-testid={props.testId} className={props.className} style={{ ...base, ...style }}>
      {drawing}
    </svg>
  );
}
