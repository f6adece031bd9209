import { useEffect, useRef, useState, type CSSProperties } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import BrokenImageRounded from "@mui/icons-material/BrokenImageRounded";
import { useRead } from "../../core/providers/provider_scope.tsx";
import { BitmapLayer, BlurredCoverFill } from "./bitmap_layer.tsx";
import type { ImageCrop } from "../../core/values/image_crop.ts";
import { imageDecoderProvider } from "./image_decoder_provider.ts";
import { type DecodedImage, type DecodeRequest } from "./image_decoder.ts";

const maxPreviewDecodeWidth = 2048;

/** Whether a crop reaches beyond the picture, so a blurred fill must lie behind it. */
export function cropReachesBeyond(crop: ImageCrop): boolean {
  return crop.x < 0 || crop.y < 0 || crop.x + crop.width > 1.000000001 || crop.y + crop.height > 1.000000001;
}

const usableCrop = (crop: ImageCrop | null | undefined): crop is ImageCrop => !!crop && crop.width > 0 && crop.height > 0;

/** The decode of the sharp picture: no more pixels than the box shows. */
export function previewDecodeRequest(width: number, crop: ImageCrop | null | undefined, pixelRatio: number): DecodeRequest {
  const decodeWidth = usableCrop(crop) ? Math.ceil((width / crop.width) * pixelRatio) : Math.round(width * pixelRatio);
  return { width: Math.min(maxPreviewDecodeWidth, Math.max(1, decodeWidth)), quality: "high" };
}

/** The decode of the blurred fill: a quarter of the box, at least 16 wide. */
export function previewFillDecodeRequest(width: number, pixelRatio: number): DecodeRequest {
  return { width: Math.max(16, Math.round((width * pixelRatio) / 4)), quality: "low" };
}

type Decoded = { image: DecodedImage | null; failed: boolean };

/** Decodes while keeping the last picture shown until the next one is ready, so nothing flickers. */
function useDecoded(bytes: Uint8Array, request: DecodeRequest | null): Decoded {
  const decoder = useRead(imageDecoderProvider);
  const [state, setState] = useState<Decoded>({ image: null, failed: false });
  const shown = useRef<DecodedImage | null>(null);
  const width = request?.width;
  const quality = request?.quality;
  const show = (next: Decoded) => {
    const old = shown.current;
    shown.current = next.image;
    setState(next);
    // Freed only once it is no longer drawn.
    if (old && old !== next.image) queueMicrotask(() => old.close());
  };
  useEffect(() => {
    if (width === undefined) {
      if (shown.current || state.failed) show({ image: null, failed: false });
      return undefined;
    }
    let live = true;
    decoder.decode(bytes, { width, quality }).then(
      (image) => (live ? show({ image, failed: false }) : image.close()),
      () => live && show({ image: null, failed: true }),
    );
    return () => {
      live = false;
    };
    // Decoded again only for other bytes or another requested size.
  }, [decoder, bytes, width, quality]);
  useEffect(
    () => () => {
      shown.current?.close();
      shown.current = null;
    },
    [],
  );
  return state;
}

/** Picture bytes seen through a crop at a fixed size, as the framing editor frames them. */
export function FramedImagePreview(props: { bytes: Uint8Array; crop?: ImageCrop | null; width: number; aspect: number; style?: CSSProperties }) {
  const theme = useTheme();
  const { bytes, width, aspect } = props;
  const crop = usableCrop(props.crop) ? props.crop : null;
  const height = width / aspect;
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const sharp = useDecoded(bytes, previewDecodeRequest(width, crop, ratio));
  const fill = useDecoded(bytes, crop && cropReachesBeyond(crop) ? previewFillDecodeRequest(width, ratio) : null);
  const brokenColor = theme.scheme?.onSurfaceVariant.css ?? theme.palette.text.primary;

  let picture = null;
  if (sharp.image) {
    const image = sharp.image;
    if (crop) {
      const w = width / crop.width;
      const h = height / crop.height;
      picture = <BitmapLayer image={image} style={{ left: -crop.x * w, top: -crop.y * h, width: w, height: h }} />;
    } else {
      const scale = Math.max(width / image.width, height / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      picture = <BitmapLayer image={image} style={{ left: (width - w) / 2, top: (height - h) / 2, width: w, height: h }} />;
    }
  }
  return (
    <Box sx={{ position: "relative", overflow: "hidden", width, height, flexShrink: 0 }} style={props.style}>
      {crop && fill.image && <BlurredCoverFill testId="framed-image-fill" image={fill.image} sigma={width * 0.04} width={width} height={height} />}
      {picture}
      {sharp.failed && (
        <Box data-testid="framed-image-broken" sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <BrokenImageRounded sx={{ color: brokenColor }} />
        </Box>
      )}
    </Box>
  );
}
