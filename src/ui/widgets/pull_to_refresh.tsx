/*
 * Turns a downward drag on a scroll view into a refresh. A touch that begins at the top records
 * its start, moves turn the finger's travel into a damped pull, and letting go either drops the
 * pull or runs the caller's refresh. The pull and the refreshing flag together place the
 * indicator, and a touch begun during a refresh is not tracked.
 */
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";

/** How far a pull must go before letting go refreshes. */
export const pullToRefreshThreshold = 64;
const MAX_PULL = 96;

/** The indicator's offset for a finger moved `dy` down from where the pull began. */
export function pullDistance(dy: number): number {
  // The indicator moves at half the finger's speed: 100 px of travel gives 50, the threshold of 64
  // needs 128, and from 192 on it stays at 96.
  return dy <= 0 ? 0 : Math.min(MAX_PULL, dy / 2);
}

/**
 * A vertical scroll view that runs `onRefresh` when pulled down from its top, showing a
 * progress indicator until the refresh settles.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<unknown>; children: ReactNode; sx?: SxProps<Theme>; testId?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null while no pull is tracked, which makes moves do nothing and a release never refresh.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: React.TouchEvent) => {
    start.current = refreshing || (scroller.current?.scrollTop ?? 0) > 0 ? null : e.touches[0]!.clientY;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (start.current === null) return;
    setPull(pullDistance(e.touches[0]!.clientY - start.current));
  };
  const onTouchEnd = () => {
    // Read before the reset below, which would otherwise make it false every time.
    const reached = start.current !== null && pull >= pullToRefreshThreshold;
    start.current = null;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    // A rejected refresh is swallowed here, and the indicator goes away either way.
    void props
      .onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // Held at 48 during a refresh, which puts the indicator's top 8 px below the view's edge.
  const offset = refreshing ? 48 : pull;
  return (
    <Box
      ref={scroller}
      data-testid={props.testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={[{ position: "relative", overflowY: "auto", overscrollBehaviorY: "contain" }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {offset > 0 && (
        <Box sx={{ position: "absolute", top: offset - 40, left: 0, right: 0, display: "flex", justifyContent: "center", zIndex: 1, pointerEvents: "none" }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: "50%",
              boxShadow: 2,
              bgcolor: "background.paper",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress size={22} variant={refreshing ? "indeterminate" : "determinate"} value={Math.min(100, (pull / pullToRefreshThreshold) * 100)} />
          </Box>
        </Box>
      )}
      {props.children}
    </Box>
  );
}
