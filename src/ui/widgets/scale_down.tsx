import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { scaleDownFactor } from "./fit_text.ts";

/**
 * Shows its content on one line at its natural size when it fits the box, else scaled down to
 * fit (never enlarged), placed at the start, centre or end of the box. With `minScale` it is never
 * scaled below that factor: the box then widens to hold the content at that scale. Without `sx` the
 * box is a plain element styled inline (with `style` added), cheap enough for every card of a grid.
 */
export function ScaleDown(props: {
  children: ReactNode;
  align?: "start" | "center" | "end";
  sx?: SxProps<Theme>;
  style?: CSSProperties;
  testId?: string;
  minScale?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const [minWidth, setMinWidth] = useState<number | undefined>(undefined);
  const minScale = props.minScale;
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return undefined;
    const measure = () => {
      const natural = inner.offsetWidth;
      const factor = scaleDownFactor(natural, outer.clientWidth);
      if (minScale === undefined) return setScale(factor);
      setScale(Math.max(factor, minScale));
      setMinWidth(Math.ceil(natural * minScale));
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return undefined;
    }
    // The observer's first report comes after the frame's own layout and before its paint, so the
    // first paint is already fitted; reading the size here would lay out a page still being mounted.
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [minScale]);
  const align = props.align ?? "start";
  const justify = align === "start" ? "flex-start" : align === "end" ? "flex-end" : "center";
  const inner = (
    <span
      ref={content}
      data-testid={props.testId}
      style={{
        display: "inline-block",
        whiteSpace: "nowrap",
        flexShrink: 0,
        transform: scale < 1 ? `scale(${scale})` : undefined,
        transformOrigin: align === "start" ? "left center" : align === "end" ? "right center" : "center",
      }}
    >
      {props.children}
    </span>
  );
  if (props.sx === undefined) {
    return (
      <div
        ref={box}
        style={{ display: "flex", justifyContent: justify, minWidth: 0, overflow: "hidden", ...props.style, ...(minWidth === undefined ? null : { minWidth }) }}
      >
        {inner}
      </div>
    );
  }
  return (
    <Box
      ref={box}
      style={minWidth === undefined ? props.style : { ...props.style, minWidth }}
      sx={[{ display: "flex", justifyContent: justify, minWidth: 0, overflow: "hidden" }, ...toArray(props.sx)]}
    >
      {inner}
    </Box>
  );
}

function toArray<T>(sx: T | readonly T[] | undefined): T[] {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? [...sx] : [sx as T];
}
