/*
 * Lets the user move and zoom a picture behind a fixed frame and hands back the part inside the
 * frame as a crop. The show functions push a modal route, whose screen decodes the bytes and then
 * mounts the view; closing the route with a crop or null settles the promise the caller awaits.
 * Within the view the crop is what lasts, while the framing in stage pixels is worked out from it
 * for the current stage size. Drags, pinches, the wheel, the slider and the buttons all change the
 * crop through one function, which goes from crop to framing and back.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import CropRounded from "@mui/icons-material/CropRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import { provider } from "../../core/providers/index.ts";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../navigation/navigator.ts";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { useRead } from "../../core/providers/provider_scope.tsx";
import { AppDialog } from "../widgets/app_dialog.tsx";
import { AppText } from "../widgets/app_text.ts";
import { BitmapLayer, BlurredCoverFill } from "./bitmap_layer.tsx";
import {
  framingDecodeLimit,
  gestureAnchor,
  gestureUpdate,
  hasGuide,
  initialCrop,
  maxFramingZoom,
  minFramingZoom,
  needsBlurredFill,
  ScaleGestureTracker,
  shownZoom,
  stageLayout,
  wheelZoom,
  zoomButtonStep,
  zoomTo,
  type GestureAnchor,
  type Point,
  type Rect,
  type StageLayout,
} from "./framing_editor_model.ts";
import { type Framing, FramingGeometry } from "./framing_geometry.ts";
import type { ImageCrop } from "../../core/values/image_crop.ts";
import { imageDecoderProvider } from "./image_decoder_provider.ts";
import { type DecodedImage } from "./image_decoder.ts";

/**
 * Left out, aspect becomes 4:3 and allowFit false; showFramingEditor fills both in.
 */
export interface FramingEditorOptions {
  /** Frame width over frame height. */
  readonly aspect?: number;
  /** Lets a picture shrink until it fits inside the frame, with a blurred copy around it. */
  readonly allowFit?: boolean;
}

/** Frames a picture in a dialog; the chosen crop, or null when cancelled or closed. */
export async function showFramingEditor(
  navigator: Navigator,
  bytes: Uint8Array,
  previousCrop: ImageCrop | null,
  options: FramingEditorOptions = {},
): Promise<ImageCrop | null> {
  const { aspect = 4 / 3, allowFit = false } = options;
  const result = await navigator.push<ImageCrop | null>(
    modalRoute(() => <FramingEditorScreen bytes={bytes} previousCrop={previousCrop} aspect={aspect} allowFit={allowFit} />, {
      name: "framing-editor",
    }),
  );
  // An undefined result becomes null too, so callers have a single value to test for no choice
  // made.
  return result ?? null;
}

/** Employee photos: a square frame, always covered by the picture. */
export function showSquareFramingEditor(navigator: Navigator, bytes: Uint8Array, previousCrop: ImageCrop | null): Promise<ImageCrop | null> {
  // Only the aspect is given, so allowFit keeps its default of false.
  return showFramingEditor(navigator, bytes, previousCrop, { aspect: 1 });
}

/** Product images: 4:3, and a picture too narrow or too flat may fit inside the frame. */
export function showProductFramingEditor(navigator: Navigator, bytes: Uint8Array, previousCrop: ImageCrop | null): Promise<ImageCrop | null> {
  return showFramingEditor(navigator, bytes, previousCrop, { allowFit: true });
}

/**
 * Taken from the function itself, so whatever replaces it in the provider below must accept the
 * same arguments and return the same promise.
 */
export type SquareFramingEditor = typeof showSquareFramingEditor;

/** The square editor the employee screens open; another build may put its own in place. */
export const squareFramingEditorProvider = provider<SquareFramingEditor>("squareFramingEditorProvider", () => showSquareFramingEditor);

/**
 * The image exists only in the ready phase, so the type checker stops anyone from showing the
 * editor without a decoded picture.
 */
type Loaded = { phase: "loading" } | { phase: "failed" } | { phase: "ready"; image: DecodedImage };

/** Decodes the picture once (at most 2048 on its longer side), then shows the editor. */
export function FramingEditorScreen(props: { bytes: Uint8Array; previousCrop: ImageCrop | null; aspect: number; allowFit: boolean }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const decoder = useRead(imageDecoderProvider);
  const [state, setState] = useState<Loaded>({ phase: "loading" });
  useEffect(() => {
    let live = true;
    // The cleanup below cannot see the state set later, so the decoded picture is also held here
    // for it to free.
    let kept: DecodedImage | null = null;
    decoder.decode(props.bytes, { maxSide: framingDecodeLimit, quality: "high" }).then(
      (image) => {
        // Closed before the picture arrived: free it at once.
        if (!live) return image.close();
        kept = image;
        setState({ phase: "ready", image });
      },
      () => live && setState({ phase: "failed" }),
    );
    // A decode under way is not cancelled. Clearing the flag makes its result free itself on
    // arrival and keeps a late failure from setting state, while a picture that did arrive is
    // freed here. Between them a bitmap is closed whether the dialog goes away before or after
    // decoding ends.
    return () => {
      live = false;
      kept?.close();
    };
  }, [decoder, props.bytes]);

  const title = l10n.widgets.framingTitle;
  const cancelText = l10n.common.cancel;
  // Null is the answer for every way out without a crop: the close button and the cancel button,
  // in the loading and error dialog as well as in the editor.
  const cancel = () => route?.close(null);
  if (state.phase === "ready") {
    return (
      <FramingEditorView
        image={state.image}
        initialCrop={props.previousCrop}
        aspect={props.aspect}
        allowFit={props.allowFit}
        onUse={(crop) => route?.close(crop)}
        onCancel={cancel}
      />
    );
  }
  // Loading and failure share this small dialog. It has no action buttons, so after a failed
  // decode the user can only close it, which the caller sees as a cancel.
  return (
    <AppDialog
      icon={CropRounded}
      title={title}
      maxWidth={900}
      scrollable
      closeKey="framing-cancel"
      closeTooltip={cancelText}
      dismissOnBackdrop={false}
      onClose={cancel}
      body={
        <Box data-testid="framing-editor" sx={{ height: 240, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {state.phase === "loading" ? (
            <CircularProgress data-testid="framing-loading" />
          ) : (
            <Typography data-testid="framing-load-error" variant="bodyLarge" sx={{ textAlign: "center" }}>
              {l10n.widgets.framingOpenFailed}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

export interface FramingEditorViewProps {
  /**
   * Belongs to whoever renders the view: it is drawn here but never closed here, and must stay
   * open while the view is mounted.
   */
  image: DecodedImage;
  initialCrop: ImageCrop | null;
  aspect: number;
  allowFit: boolean;
  /**
   * Called with the final crop; the view does not close itself, so the owner has to do that.
   */
  onUse: (crop: ImageCrop) => void;
  onCancel: () => void;
}

/**
 * The geometry is built for this very frame size, so the two are kept in one object and replaced
 * together.
 */
interface Layout extends StageLayout {
  readonly geometry: FramingGeometry;
}

/** The stage, the hint, the zoom row and the actions; the current crop is its only state. */
export function FramingEditorView(props: FramingEditorViewProps) {
  const { image, aspect, allowFit } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The function form runs on the first render only; a later change of the initialCrop prop does
  // not reset what the user has framed.
  const [crop, setCrop] = useState<ImageCrop>(() => initialCrop(props.initialCrop, image.width, image.height, aspect));
  // Null until the stage has been measured. Until then there is no layout, no layers are drawn and
  // gestures change nothing.
  const [stageSize, setStageSize] = useState<{ width: number; height: number } | null>(null);
  // The stage is drawn inside the dialog's portal, after this view's first commit: follow it by state.
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const stageRef = useRef<HTMLDivElement | null>(null);
  stageRef.current = stage;
  const anchor = useRef<GestureAnchor | null>(null);

  // Each layout derives the framing afresh from the crop, so a resize keeps the chosen part.
  const layout: Layout | null = stageSize
    ? (() => {
        const l = stageLayout(stageSize.width, stageSize.height, aspect);
        return { ...l, geometry: new FramingGeometry(l.frame.width, l.frame.height, image.width, image.height, maxFramingZoom, allowFit) };
      })()
    : null;
  const framing = layout ? layout.geometry.fromCrop(crop) : null;
  // Worked out from the crop and the picture's size, not from the layout, so the slider has its
  // value even before the stage is measured.
  const zoom = shownZoom(crop, image.width, image.height, aspect, allowFit);
  const minZoom = minFramingZoom(allowFit, aspect, image.width, image.height);

  // Handlers that outlive a render, namely the wheel listener and the tracker's callbacks, were
  // created with old values around them. They read the current layout and framing through this
  // ref, which each render refreshes.
  const latest = useRef({ layout, framing });
  latest.current = { layout, framing };
  // The one way in for a change. The new framing is turned into a crop and back, so the ref holds
  // the same framing the next render will derive. The ref is written before setCrop because
  // several events may arrive before React renders: a second wheel event then starts from the
  // result of the first instead of overwriting it.
  const apply = (next: (geometry: FramingGeometry, framing: Framing) => Framing) => {
    const { layout: l, framing: f } = latest.current;
    if (!l || !f) return;
    const changed = l.geometry.crop(next(l.geometry, f));
    latest.current = { layout: l, framing: l.geometry.fromCrop(changed) };
    setCrop(changed);
  };
  // Turns window coordinates into coordinates counted from the frame's top left corner, the origin
  // that framing.dx and framing.dy use as well. With the stage at 100 and the frame 60 into it, a
  // clientX of 500 becomes 340; a point left of the frame comes out negative.
  const framePoint = (clientX: number, clientY: number): Point | null => {
    const stage = stageRef.current;
    const l = latest.current.layout;
    if (!stage || !l) return null;
    const box = stage.getBoundingClientRect();
    return { x: clientX - box.left - l.frame.left, y: clientY - box.top - l.frame.top };
  };

  // A layout effect, so the stage is measured and the picture placed before the browser paints the
  // stage for the first time.
  useLayoutEffect(() => {
    if (!stage) return undefined;
    const measure = () =>
      setStageSize((old) => {
        const width = stage.clientWidth;
        const height = stage.clientHeight;
        // A stage without room keeps its last size, since a frame of zero width or height could
        // not hold a framing.
        if (width <= 0 || height <= 0) return old;
        // Handing back the old object for an unchanged size lets React skip the update when the
        // observer reports again.
        return old && old.width === width && old.height === height ? old : { width, height };
      });
    measure();
    // Without ResizeObserver the stage is measured just once, when it appears.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(stage);
    // The wheel must not scroll the page behind the dialog, so it cannot be a passive listener.
    const onWheel = (e: WheelEvent) => {
      // Comes before the check for a point, so the page stays still even while the stage has no
      // layout yet.
      e.preventDefault();
      const p = framePoint(e.clientX, e.clientY);
      if (!p) return;
      // Wheel distances come in pixels, in lines (mode 1) or in pages (mode 2). A line counts as
      // 16 pixels and a page as the stage's height, so 3 lines become 48 pixels before wheelZoom
      // sees them.
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? stage.clientHeight : 1;
      apply((g, f) => wheelZoom(g, f, e.deltaY * unit, p));
    };
    stage.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      observer?.disconnect();
      stage.removeEventListener("wheel", onWheel);
    };
    // Bound again only for another stage element.
  }, [stage]);

  const tracker = useRef<ScaleGestureTracker | null>(null);
  // Created on the first render and kept, since a new tracker would forget the pointers that are
  // down. The first callback stores an anchor taken from the current framing. The second computes
  // each framing from that anchor with the focal point and scale, not from the framing before it,
  // so rounding does not build up during a long drag. Without an anchor the updates are ignored.
  tracker.current ??= new ScaleGestureTracker(
    (focal) => {
      const f = latest.current.framing;
      anchor.current = f ? gestureAnchor(f, focal) : null;
    },
    (focal, scale) => {
      const a = anchor.current;
      if (a) apply((g) => gestureUpdate(g, a, focal, scale));
    },
  );
  const pointer = (e: ReactPointerEvent) => framePoint(e.clientX, e.clientY);

  const zoomToValue = (z: number) => apply((g, f) => zoomTo(g, f, z));
  const hint = hasGuide(aspect) ? l10n.widgets.framingHintWithGuide : l10n.widgets.framingHint;
  const cancelText = l10n.common.cancel;
  const stageBackground = theme.scheme?.surfaceContainerLowest.css ?? theme.palette.background.paper;

  return (
    <AppDialog
      icon={CropRounded}
      title={l10n.widgets.framingTitle}
      maxWidth={900}
      closeKey="framing-close"
      closeTooltip={cancelText}
      dismissOnBackdrop={false}
      onClose={props.onCancel}
      body={
        <Box
          data-testid="framing-editor"
          // As tall as the window allows: the dialog's body shrinks this to the room it has.
          sx={{ display: "flex", flexDirection: "column", height: "100dvh", minHeight: 0, paddingBottom: "8px" }}
        >
          <Box
            ref={setStage}
            data-testid="framing-stage"
            role="img"
            aria-label={hint}
            onPointerDown={(e) => {
              const p = pointer(e);
              if (!p) return;
              // Capture keeps the moves and the release coming to the stage after the pointer has
              // left it. Otherwise a button let go outside would never reach the tracker, which
              // would go on counting that pointer as down.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              tracker.current!.down(e.pointerId, p);
            }}
            onPointerMove={(e) => {
              const p = pointer(e);
              if (p) tracker.current!.move(e.pointerId, p);
            }}
            onPointerUp={(e) => tracker.current!.up(e.pointerId)}
            onPointerCancel={(e) => tracker.current!.up(e.pointerId)}
            sx={{
              position: "relative",
              flex: "1 1 auto",
              minHeight: 160,
              overflow: "hidden",
              touchAction: "none",
              userSelect: "none",
              cursor: "grab",
              backgroundColor: stageBackground,
              borderRadius: "12px",
            }}
          >
            {layout && framing && <StageLayers image={image} layout={layout} framing={framing} />}
          </Box>
          <Typography
            data-testid="framing-hint"
            component="p"
            sx={{ ...AppText.caption(theme), textAlign: "center", marginTop: "12px", marginBottom: "8px", color: theme.palette.text.secondary }}
          >
            {hint}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Tooltip title={l10n.widgets.zoomOut}>
              <IconButton data-testid="framing-zoom-out" aria-label={l10n.widgets.zoomOut} onClick={() => zoomToValue(zoom / zoomButtonStep)}>
                <RemoveRounded />
              </IconButton>
            </Tooltip>
            <Slider
              data-testid="framing-zoom-slider"
              aria-label={l10n.widgets.zoom}
              min={minZoom}
              max={maxFramingZoom}
              step={0.01}
              value={zoom}
              onChange={(_e, v) => zoomToValue(v as number)}
              sx={{ flex: 1, marginInline: "8px" }}
            />
            <Tooltip title={l10n.widgets.zoomIn}>
              <IconButton data-testid="framing-zoom-in" aria-label={l10n.widgets.zoomIn} onClick={() => zoomToValue(zoom * zoomButtonStep)}>
                <AddRounded />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" data-testid="framing-cancel" variant="text" onClick={props.onCancel}>
          {cancelText}
        </Button>,
        <Button
          key="use"
          data-testid="framing-use"
          variant="contained"
          onClick={() => {
            // Read from the ref, not from the rendered state, so a change made just before the
            // click is included. Before the stage has been measured the button does nothing.
            const { layout: l, framing: f } = latest.current;
            if (l && f) props.onUse(l.geometry.crop(f));
          }}
        >
          {l10n.widgets.framingUse}
        </Button>,
      ]}
    />
  );
}

/**
 * Paints from back to front in stage pixels: the blurred fill where the picture leaves part of the
 * frame bare, the picture, then the shading and outlines. The framing's offset counts from the
 * frame, so with the frame at 60 and dx at -40 the picture starts at 20. The two empty boxes at
 * the end draw nothing; they mark the frame and the guide for tests, and the guide's label is
 * there for screen readers.
 */
function StageLayers(props: { image: DecodedImage; layout: Layout; framing: Framing }) {
  const l10n = useAppLocalizations();
  const { image, layout, framing } = props;
  const { frame, guide, geometry } = layout;
  const at = (r: Rect) => ({ position: "absolute" as const, left: r.left, top: r.top, width: r.width, height: r.height });
  return (
    <>
      {needsBlurredFill(geometry, framing) && (
        <BlurredCoverFill
          testId="framing-fill"
          image={image}
          sigma={frame.width * 0.04}
          width={frame.width}
          height={frame.height}
          style={{ left: frame.left, top: frame.top }}
        />
      )}
      <BitmapLayer
        testId="framing-image"
        image={image}
        style={{
          left: frame.left + framing.dx,
          top: frame.top + framing.dy,
          width: image.width * framing.scale,
          height: image.height * framing.scale,
          pointerEvents: "none",
        }}
      />
      <FramePainter frame={frame} guide={guide} />
      <div data-testid="framing-frame" style={{ ...at(frame), pointerEvents: "none" }} />
      {guide && <div data-testid="framing-guide" role="img" aria-label={l10n.widgets.squareGuide} style={{ ...at(guide), pointerEvents: "none" }} />}
    </>
  );
}

/**
 * A closed rectangle: left 10, top 20, width 30 and height 40 give M10 20h30v40h-30Z, where Z
 * draws the left edge back to the start.
 */
const rectPath = (r: Rect) => `M${r.left} ${r.top}h${r.width}v${r.height}h${-r.width}Z`;

/** Darkens the stage outside the frame (and, lighter, the frame outside the guide) and outlines both. */
function FramePainter(props: { frame: Rect; guide: Rect | null }) {
  // With the even-odd rule, an area inside both rectangles of a path stays unfilled. The first
  // path therefore shades everything but the frame, and the second shades the frame but not the
  // guide. The outer rectangle reaches 10000 each way so that it covers the stage at whatever
  // size; the stage's hidden overflow cuts off the rest.
  const { frame, guide } = props;
  return (
    <svg aria-hidden style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", overflow: "visible" }}>
      <path d={`M-10000 -10000H10000V10000H-10000Z${rectPath(frame)}`} fill="rgba(0,0,0,0.6)" fillRule="evenodd" />
      {guide && <path d={`${rectPath(frame)}${rectPath(guide)}`} fill="rgba(0,0,0,0.333)" fillRule="evenodd" />}
      <rect x={frame.left} y={frame.top} width={frame.width} height={frame.height} fill="none" stroke="#fff" strokeWidth={2} />
      {guide && <rect x={guide.left} y={guide.top} width={guide.width} height={guide.height} fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth={1.5} />}
    </svg>
  );
}
