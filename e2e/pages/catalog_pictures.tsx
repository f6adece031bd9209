// Browser-test page of the product pictures: thumbnails at list sizes (a picture, none, undecodable
// bytes, one loaded late) and the full-size viewer in its states, in the language of ?lang=es|en.
import { useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { createContainer } from "../../src/core/providers/index.ts";
import { AppPalette } from "../../src/core/values/app_palette.ts";
import { formatCop } from "../../src/core/values/money.ts";
import { useLocalText } from "../../src/ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost, useNavigator } from "../../src/ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";
import type { ProductImageSource } from "../../src/features/catalog/domain/ports.ts";
import { showProductImageViewer } from "../../src/features/catalog/presentation/product_image_viewer.tsx";
import { ProductThumbnail, ResolvedProductImage } from "../../src/features/catalog/presentation/product_thumbnail.tsx";
import { mountPage, PageFrame } from "./page_root.tsx";

/**
 * Draws its own sample pictures, then shows them as thumbnails and in the full-size viewer, with
 * no server involved. Gallery starts the drawing on mount, holds the result in state, and builds
 * the navigator and its page when all three pictures exist. The document title changes after that
 * render, which gives a test one thing to wait for. The rows and buttons of GalleryPage then feed
 * the components with present, absent, broken, delayed and failing data.
 */
const params = new URLSearchParams(location.search);
/**
 * Spanish is the fallback: a missing parameter or any value other than "en" gives "es".
 */
const language = params.get("lang") === "en" ? "en" : "es";
document.documentElement.lang = language;
const container = createContainer();

/** A plate on a coloured ground, as PNG bytes. */
async function plate(size: number, ground: string, food: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext("2d")!;
  g.fillStyle = ground;
  g.fillRect(0, 0, size, size);
  g.fillStyle = "#f6f3ec";
  g.beginPath();
  // Proportions follow the size, so the small and large versions look alike. At 160 the plate has
  // radius 64 around (80, 80), which leaves 16 pixels of ground at each side.
  g.arc(size / 2, size / 2, size * 0.4, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = food;
  g.beginPath();
  // At 160 the food has radii of 38.4 and 28.8, turned by half a radian, and stays inside the
  // plate's radius of 64.
  g.ellipse(size / 2, size / 2, size * 0.24, size * 0.18, 0.5, 0, Math.PI * 2);
  g.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/** Loads after a moment, as a thumbnail from the server would. */
class SlowSource implements ProductImageSource {
  constructor(private readonly bytes: Uint8Array) {}
  load(): Promise<Uint8Array | null> {
    return new Promise((r) => setTimeout(() => r(this.bytes), 150));
  }
  /**
   * Reports nothing cached even after a load, so a caller has to go through load and its 150 ms
   * wait.
   */
  cached(): Uint8Array | null {
    return null;
  }
}

type Pictures = { small: Uint8Array; full: Uint8Array; other: Uint8Array };

function GalleryPage(props: { pictures: Pictures }) {
  const t = useLocalText();
  const navigator = useNavigator();
  const { small, full, other } = props.pictures;
  // Keeps the same source object across renders while the bytes are the same, so a re-render does
  // not hand the row a new source.
  const source = useMemo(() => new SlowSource(other), [other]);
  // The late row has null bytes because its picture comes from the source instead, and the three
  // bytes of the broken row are no image format.
  const rows: { key: string; name: string; price: number; bytes: Uint8Array | null; late?: boolean }[] = [
    { key: "picture", name: "Ajiaco santafereño", price: 24000, bytes: small },
    { key: "late", name: "Bandeja paisa", price: 28000, bytes: null, late: true },
    { key: "none", name: t("Agua sin gas", "Still water"), price: 3500, bytes: null },
    { key: "broken", name: "Limonada de coco", price: 9000, bytes: new Uint8Array([1, 2, 3]) },
  ];
  // The buttons at the end give the viewer three kinds of loader: one that resolves after 600 ms,
  // one that rejects as if offline, and one that resolves to null. The first two also pass the
  // small picture; the last has none to pass.
  return (
    <Box sx={(th) => ({ padding: "16px", display: "flex", flexDirection: "column", gap: "16px", maxWidth: 720, color: th.scheme.onSurface.css })}>
      <Typography variant="titleLarge">{t("Fotos de productos", "Product pictures")}</Typography>
      <Box data-testid="rows" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {rows.map((r) => (
          <Box
            key={r.key}
            data-testid={`row-${r.key}`}
            sx={(th) => ({
              display: "flex",
              alignItems: "center",
              gap: "12px",
              padding: "8px",
              borderRadius: "12px",
              backgroundColor: th.scheme.surfaceContainerLow.css,
            })}
          >
            {r.late ? (
              <ResolvedProductImage
                productId={r.key}
                hash="late-hash"
                inline={null}
                source={source}
                builder={(b) => <ProductThumbnail bytes={b} size={56} />}
              />
            ) : (
              <ProductThumbnail bytes={r.bytes} size={56} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge" component="div">
                {r.name}
              </Typography>
              <Typography variant="bodyMedium" component="div" sx={(th) => ({ color: th.scheme.onSurfaceVariant.css })}>
                {formatCop(r.price)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box data-testid="sizes" sx={{ display: "flex", gap: "12px", alignItems: "flex-end", flexWrap: "wrap" }}>
        {[40, 72, 96, 128].map((s) => (
          <ProductThumbnail key={s} bytes={small} size={s} />
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
        <Button
          variant="outlined"
          data-testid="open-master"
          onClick={() => void showProductImageViewer(navigator, () => new Promise((r) => setTimeout(() => r(full), 600)), null, small)}
        >
          {t("Foto completa", "Full picture")}
        </Button>
        <Button
          variant="outlined"
          data-testid="open-small"
          onClick={() => void showProductImageViewer(navigator, () => Promise.reject(new Error("offline")), null, small)}
        >
          {t("Sin conexión", "Offline")}
        </Button>
        <Button variant="outlined" data-testid="open-none" onClick={() => void showProductImageViewer(navigator, async () => null, null, null)}>
          {t("Sin foto", "No picture")}
        </Button>
      </Box>
    </Box>
  );
}

function Gallery() {
  const [pictures, setPictures] = useState<Pictures | null>(null);
  const theme = buildAppTheme(AppPalette.ombrel, null, params.get("mode") === "dark" ? "dark" : "light");
  useEffect(() => {
    // Promise.all keeps the order of its inputs, so the results must be unpacked in the order
    // drawn: 160 pixels, 1200 pixels, then the differently coloured one. The first two share their
    // colours so that the thumbnail and the full picture show the same dish.
    void Promise.all([plate(160, "#C4553B", "#e0a030"), plate(1200, "#C4553B", "#e0a030"), plate(160, "#3B7FC4", "#7a5230")]).then(([small, full, other]) =>
      setPictures({ small: small!, full: full!, other: other! }),
    );
  }, []);
  // Null until the pictures are drawn. It depends on pictures alone, so later renders keep the
  // navigator and its routes.
  const navigator = useMemo(() => (pictures ? new Navigator(pageRoute(() => <GalleryPage pictures={pictures} />, { name: "gallery" })) : null), [pictures]);
  useEffect(() => {
    // The effect also runs on the first render, when there is no navigator yet, and leaves the
    // title alone then.
    if (navigator) document.title = "pictures ready";
  }, [navigator]);
  return (
    <PageFrame theme={theme} language={language}>
      {navigator && <NavigatorHost navigator={navigator} history="browser" />}
    </PageFrame>
  );
}

mountPage(container, <Gallery />);
