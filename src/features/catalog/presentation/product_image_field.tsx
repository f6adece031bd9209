import { useEffect, useRef, useState, type DragEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddPhotoAlternateRounded from "@mui/icons-material/AddPhotoAlternateRounded";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { BitmapLayer } from "../../../ui/image/bitmap_layer.tsx";
import { droppedFile } from "../../../ui/image/file_picker_image_picker.ts";
import { FramedImagePreview } from "../../../ui/image/framed_image_preview.tsx";
import { maxPickedImageBytes, type ImageInputProblem } from "../../../ui/image/image_input.ts";
import { AppText } from "../../../ui/widgets/app_text.ts";
import { catalogLinkStyle } from "../../../ui/widgets/field_decorations.tsx";
import { useDecodedPicture } from "./decoded_picture.ts";
import { THUMBNAIL_MAX_DECODE } from "./product_thumbnail.tsx";

/** The side of the picture zone, in logical pixels. */
export const PRODUCT_IMAGE_ZONE = 116;
/** Product pictures are framed 4:3. */
const PRODUCT_IMAGE_ASPECT = 4 / 3;

export interface ProductImageFieldProps {
  /** The picture the product has now (its cached thumbnail or inline picture). */
  storedImage: Uint8Array | null;
  /** A newly chosen picture, not saved yet. */
  pendingBytes: Uint8Array | null;
  /** The framing of `pendingBytes`. */
  crop: ImageCrop | null;
  /** The links, the pick tap and dropping act; false while saving. */
  enabled: boolean;
  /** Files may be dropped onto the field. */
  allowDrop: boolean;
  error: string | null;
  notice: string | null;
  onPick: () => void;
  /** A dropped file's bytes. */
  onDropped: (bytes: Uint8Array) => void;
  onRemove: () => void;
  /** Adjusts the framing of `pendingBytes`; none while there is nothing pending. */
  onAdjust: (() => void) | null;
  onEnlarge: () => void;
  /** A dropped file was refused. */
  onProblem: (problem: ImageInputProblem) => void;
}

/** The stored picture covering the zone; the broken-image icon when its bytes are no picture. */
function StoredPicture(props: { bytes: Uint8Array }) {
  const theme = useTheme();
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const decoded = useDecodedPicture(props.bytes, Math.min(THUMBNAIL_MAX_DECODE, Math.round(ratio * PRODUCT_IMAGE_ZONE)));
  if (decoded.failed) return <BrokenImageOutlined data-testid="product-image-broken" sx={{ fontSize: 40, color: theme.scheme.onSurfaceVariant.css }} />;
  const image = decoded.image;
  let picture: ReactNode = null;
  if (image) {
    const scale = Math.max(PRODUCT_IMAGE_ZONE / image.width, PRODUCT_IMAGE_ZONE / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    picture = <BitmapLayer image={image} style={{ left: (PRODUCT_IMAGE_ZONE - w) / 2, top: (PRODUCT_IMAGE_ZONE - h) / 2, width: w, height: h }} />;
  }
  return (
    <Box data-testid="product-image-preview" sx={{ position: "absolute", inset: 0 }}>
      {picture}
    </Box>
  );
}

/**
 * The product form's picture input. It holds no picture of its own: it shows what its owner passes in
 * and reports the user's intent through the callbacks; its only state is whether a file is dragged over it.
 */
export function ProductImageField(props: ProductImageFieldProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().catalogAdmin;
  const [dragging, setDragging] = useState(false);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  const { enabled, pendingBytes, storedImage } = props;
  const hasPicture = pendingBytes !== null || storedImage !== null;
  const highlighted = dragging && enabled;

  const dropped = async (e: DragEvent) => {
    e.preventDefault();
    setDragging(false);
    if (!enabled) return;
    const file = droppedFile(e.dataTransfer);
    if (!file) return;
    // The size is known before reading: a file over the limit is never pulled into memory.
    if (file.size > maxPickedImageBytes) {
      props.onProblem("fileTooLarge");
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      if (onScreen.current) props.onProblem("unsupported");
      return;
    }
    if (onScreen.current) props.onDropped(bytes);
  };
  const dropTarget = props.allowDrop
    ? {
        "data-testid": "product-image-drop",
        onDragEnter: (e: DragEvent) => {
          e.preventDefault();
          setDragging(true);
        },
        // Without it the browser refuses the drop.
        onDragOver: (e: DragEvent) => e.preventDefault(),
        onDragLeave: (e: DragEvent) => {
          // Moving over a child is no leaving.
          if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
          setDragging(false);
        },
        onDrop: (e: DragEvent) => void dropped(e),
      }
    : {};

  let content: ReactNode;
  if (pendingBytes !== null)
    content = (
      <Box data-testid="product-image-preview">
        <FramedImagePreview bytes={pendingBytes} crop={props.crop} width={PRODUCT_IMAGE_ZONE} aspect={PRODUCT_IMAGE_ASPECT} />
      </Box>
    );
  else if (storedImage === null)
    content = <AddPhotoAlternateRounded data-testid="product-image-placeholder" sx={{ fontSize: 40, color: s.onSurfaceVariant.css }} />;
  else content = <StoredPicture bytes={storedImage} />;

  const link = (testId: string, label: string, tooltip: string, action: (() => void) | null, ariaLabel = tooltip) => (
    <Tooltip title={tooltip}>
      <span>
        <Button data-testid={testId} aria-label={ariaLabel} disabled={!enabled} onClick={action ?? undefined} sx={catalogLinkStyle(theme)}>
          {label}
        </Button>
      </span>
    </Tooltip>
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
      <Box {...dropTarget} sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
        <Tooltip title={hasPicture ? t.viewLarger : t.chooseImage}>
          <Box
            component="button"
            type="button"
            data-testid={hasPicture ? "product-image-enlarge" : undefined}
            aria-label={hasPicture ? t.viewLarger : t.chooseImage}
            // A picture can be looked at while saving; choosing one waits.
            disabled={!hasPicture && !enabled}
            onClick={() => (hasPicture ? props.onEnlarge() : enabled ? props.onPick() : undefined)}
            sx={{ padding: 0, border: 0, background: "none", cursor: "pointer", width: "fit-content", borderRadius: "12px" }}
          >
            <Box
              data-testid="product-image-zone"
              data-highlighted={highlighted ? "true" : undefined}
              sx={{
                position: "relative",
                width: PRODUCT_IMAGE_ZONE,
                height: PRODUCT_IMAGE_ZONE,
                borderRadius: "12px",
                overflow: "hidden",
                border: highlighted ? `2px solid ${s.primary.css}` : `1px solid ${s.outlineVariant.css}`,
                backgroundColor: highlighted ? s.primaryContainer.css : s.surfaceContainerHighest.css,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {content}
            </Box>
          </Box>
        </Tooltip>
        {highlighted ? (
          <Typography data-testid="product-image-drop-hint" sx={{ ...AppText.caption(theme), color: s.primary.css }}>
            {t.dropImageHere}
          </Typography>
        ) : (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
            {/* Said with the word it shows ("Cambiar"), so a voice command reaches it. */}
            {link(
              "product-image-pick",
              hasPicture ? t.change : t.chooseImage,
              t.chooseImage,
              props.onPick,
              hasPicture ? `${t.change}: ${t.chooseImage}` : t.chooseImage,
            )}
            {pendingBytes !== null && props.onAdjust !== null && link("product-image-adjust", t.adjust, t.adjustFraming, props.onAdjust)}
            {hasPicture && link("product-image-remove", t.remove, t.removeImage, props.onRemove)}
          </Box>
        )}
      </Box>
      {props.notice && (
        <Typography data-testid="product-image-notice" sx={{ ...AppText.caption(theme), color: s.onSurfaceVariant.css }}>
          {props.notice}
        </Typography>
      )}
      {props.error && (
        <Typography data-testid="product-image-error" sx={{ ...AppText.caption(theme), color: s.error.css }}>
          {props.error}
        </Typography>
      )}
    </Box>
  );
}
