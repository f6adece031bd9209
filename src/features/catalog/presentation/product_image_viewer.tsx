/*
 * Shows one product picture in a modal dialog with pan and zoom. The viewer takes its source in a
 * fixed order: bytes given by the caller, then what the loader brings, then the small picture with
 * a note, and an icon when there is none. Whichever bytes are chosen go to the same zoomable box,
 * which decodes them, fits them to its measured size and lays the pan and zoom over the result as
 * a CSS transform.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import HideImageOutlined from "@mui/icons-material/HideImageOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { AppText } from "../../../ui/widgets/app_text.ts";
import { BitmapLayer } from "../../../ui/image/bitmap_layer.tsx";
import { usePanZoom } from "../../../ui/image/pan_zoom.ts";
import { useDecodedPicture } from "./decoded_picture.ts";

const MAX_SCALE = 6;

/** A picture fitted inside its box without cropping, with pan and zoom from 1 to 6 times. */
function ZoomablePicture(props: { bytes: Uint8Array; testId: string }) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { view, reset, handlers } = usePanZoom(box, MAX_SCALE);
  const decoded = useDecodedPicture(props.bytes, undefined, "high");

  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    // The client size is a layout size, which CSS transforms do not alter, so zooming never feeds
    // back into the fit. It is measured once at mount and again whenever the observer reports a
    // resize.
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const image = decoded.image;
  // Stays null until the picture is decoded and the box has been measured; the size starts at 0 by
  // 0, which would give a fit of 0.
  let content = null;
  if (decoded.failed) {
    content = <BrokenImageOutlined data-testid="image-viewer-broken" sx={{ fontSize: 48, color: theme.scheme?.onSurfaceVariant.css }} />;
  } else if (image && size.width > 0 && size.height > 0) {
    // The smaller ratio keeps the whole picture visible. A 400 by 300 picture in an 800 by 450 box
    // gets min(2, 1.5) = 1.5, so it is drawn at 600 by 450 with left 100 and top 0. A picture
    // smaller than the box is enlarged in the same way.
    const fit = Math.min(size.width / image.width, size.height / image.height);
    const w = image.width * fit;
    const h = image.height * fit;
    content = <BitmapLayer image={image} style={{ left: (size.width - w) / 2, top: (size.height - h) / 2, width: w, height: h }} />;
  }
  // The gesture handlers sit on the outer box, which stays still, while the inner layer takes the
  // transform. The broken-image icon is placed outside that layer, so panning and zooming do not
  // move it.
  return (
    <Box
      ref={box}
      data-testid={props.testId}
      {...handlers}
      onDoubleClick={reset}
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        width: "100%",
        overflow: "hidden",
        touchAction: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box sx={{ position: "absolute", inset: 0, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: "center" }}>
        {!decoded.failed && content}
      </Box>
      {decoded.failed && content}
    </Box>
  );
}

/**
 * A product's picture full size: a picture at hand at once; otherwise the full picture from the
 * loader, and while it cannot be had the small one with a note saying so.
 */
export function ProductImageViewer(props: { small: Uint8Array | null; given: Uint8Array | null; loader: (() => Promise<Uint8Array | null>) | null }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { given, loader, small } = props;
  // True from the first render only when there is something to wait for, so a given picture or a
  // missing loader shows no spinner.
  const [loading, setLoading] = useState(given === null && loader !== null);
  const [full, setFull] = useState<Uint8Array | null>(null);
  useEffect(() => {
    if (given !== null || loader === null) return undefined;
    let live = true;
    loader().then(
      (bytes) => {
        if (!live) return;
        setFull(bytes);
        setLoading(false);
      },
      () => {
        // A rejected load ends like one that answers null: `full` is null and the choice below
        // falls through to the small picture.
        if (!live) return;
        setFull(null);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // Loaded once per opening.
  }, []);

  // The order of the tests matters: `loading` comes before the small picture, so the note appears
  // only when there is no full picture left to wait for.
  let body;
  if (given !== null) body = <ZoomablePicture bytes={given} testId="image-viewer-original" />;
  else if (loading)
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="image-viewer-loading" aria-label={l10n.imageViewerLoading} />
      </Box>
    );
  else if (full !== null) body = <ZoomablePicture bytes={full} testId="image-viewer-master" />;
  else if (small !== null)
    body = (
      <>
        <ZoomablePicture bytes={small} testId="image-viewer-thumbnail" />
        <Typography
          data-testid="image-viewer-note"
          sx={{ ...AppText.caption(theme), textAlign: "center", mt: "12px", color: theme.scheme?.onSurfaceVariant.css }}
        >
          {l10n.imageViewerThumbnailNote}
        </Typography>
      </>
    );
  else
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <HideImageOutlined data-testid="image-viewer-unavailable" sx={{ fontSize: 48, color: theme.scheme?.onSurfaceVariant.css }} />
      </Box>
    );
  return (
    <AppDialog
      icon={ImageOutlined}
      title={l10n.imageViewerTitle}
      maxWidth={1000}
      scrollable={false}
      closeKey="image-viewer-close"
      closeTooltip={l10n.imageViewerClose}
      body={
        <Box data-testid="image-viewer" sx={{ display: "flex", flexDirection: "column", height: "min(70vh, 720px)", minHeight: 240 }}>
          {body}
        </Box>
      }
    />
  );
}

/** Opens the viewer; completes when it is closed. */
export async function showProductImageViewer(
  navigator: Navigator,
  loader: (() => Promise<Uint8Array | null>) | null,
  given: Uint8Array | null,
  small: Uint8Array | null,
): Promise<void> {
  // The sources are fixed when the viewer opens; a picture chosen or changed later needs a new
  // opening to be shown.
  await navigator.push(modalRoute(() => <ProductImageViewer loader={loader} given={given} small={small} />, { name: "product-image-viewer" }));
}
