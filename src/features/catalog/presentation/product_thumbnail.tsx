import { Fragment, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { BitmapLayer } from "../../../ui/image/bitmap_layer.tsx";
import type { ProductImageSource } from "../domain/ports.ts";
import { useDecodedPicture } from "./decoded_picture.ts";

/** Thumbnails are never decoded wider than this, whatever the bytes hold. */
export const THUMBNAIL_MAX_DECODE = 512;

/** A product's picture as a rounded square, or a placeholder when there is none or it cannot be decoded. */
export function ProductThumbnail(props: { bytes: Uint8Array | null; size: number; radius?: number }) {
  const theme = useTheme();
  const { size } = props;
  const radius = props.radius ?? size / 5;
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const decoded = useDecodedPicture(props.bytes, Math.min(THUMBNAIL_MAX_DECODE, Math.round(size * ratio)));
  const image = props.bytes === null || decoded.failed ? null : decoded.image;
  let picture: ReactNode = null;
  if (image) {
    const scale = Math.max(size / image.width, size / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    picture = (
      <Box data-testid="thumbnail-image" aria-hidden sx={{ position: "absolute", inset: 0 }}>
        <BitmapLayer image={image} style={{ left: (size - w) / 2, top: (size - h) / 2, width: w, height: h }} />
      </Box>
    );
  }
  const scheme = theme.scheme;
  return (
    <Box
      sx={{
        position: "relative",
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: "hidden",
        backgroundColor: scheme?.surfaceContainerHighest.css ?? theme.palette.action.hover,
      }}
    >
      {picture ?? (
        <Box data-testid="thumbnail-placeholder" sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ImageOutlined aria-hidden sx={{ fontSize: size / 2, color: scheme?.onSurfaceVariant.css ?? theme.palette.text.secondary }} />
        </Box>
      )}
      {/* Drawn over the content, so the picture never covers the border. */}
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: `${radius}px`,
          border: `1px solid ${scheme?.outlineVariant.css ?? theme.palette.divider}`,
          pointerEvents: "none",
        }}
      />
    </Box>
  );
}

/**
 * Chooses the bytes to show for a product: a thumbnail in memory, else its inline picture, else a
 * thumbnail it loads. A thumbnail arriving for a hash the view no longer shows is dropped.
 */
export function ResolvedProductImage(props: {
  productId: string;
  hash: string | null;
  inline: Uint8Array | null;
  source: ProductImageSource | null;
  builder: (bytes: Uint8Array | null) => ReactNode;
}) {
  const { productId, hash, inline, source } = props;
  const [loaded, setLoaded] = useState<{ bytes: Uint8Array; hash: string; source: ProductImageSource } | null>(null);
  useEffect(() => {
    if (!source || hash === null || hash === "") return undefined;
    if (source.cached(hash) !== null || inline !== null) return undefined;
    let live = true;
    source.load(productId, hash).then(
      (bytes) => {
        if (live && bytes !== null) setLoaded({ bytes, hash, source });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, hash, productId, inline]);
  let current: Uint8Array | null = inline;
  if (hash !== null && hash !== "") {
    // Bytes loaded for another hash or through another source (another business) are forgotten.
    const mine = loaded && loaded.hash === hash && loaded.source === source ? loaded.bytes : null;
    current = source?.cached(hash) ?? mine ?? inline;
  }
  // Keyed by product: a place reused for another product (a grid after a search) starts without the
  // picture it showed, rather than keeping it up beside the new product until the new one decodes.
  return <Fragment key={productId}>{props.builder(current)}</Fragment>;
}
