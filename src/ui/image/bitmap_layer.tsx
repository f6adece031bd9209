import { useLayoutEffect, useRef, type CSSProperties } from "react";
import type { DecodedImage } from "./image_decoder.ts";

/**
 * Draws a decoded picture once at its own pixel size; the layout stretches it with CSS, so moving
 * or zooming it redraws nothing.
 */
export function BitmapLayer(props: { image: DecodedImage; style?: CSSProperties; testId?: string; smooth?: boolean }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const { image } = props;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !image.source) return;
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.imageSmoothingQuality = props.smooth === false ? "low" : "high";
    ctx.drawImage(image.source, 0, 0, image.width, image.height);
  }, [image, props.smooth]);
  return <canvas ref={ref} data-testid={props.testId} aria-hidden style={{ display: "block", position: "absolute", ...props.style }} />;
}

/** The picture scaled to cover the given box, blurred by `sigma` on both axes, clipped to the box. */
export function BlurredCoverFill(props: { image: DecodedImage; sigma: number; width: number; height: number; style?: CSSProperties; testId?: string }) {
  const { image, sigma, width, height } = props;
  const scale = Math.max(width / image.width, height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  // A blur fades towards transparent at the picture's edges; drawing it 2σ larger keeps the box covered.
  const bleed = 2 * sigma;
  return (
    <div data-testid={props.testId} aria-hidden style={{ position: "absolute", overflow: "hidden", width, height, pointerEvents: "none", ...props.style }}>
      <BitmapLayer
        image={image}
        smooth={false}
        style={{
          left: (width - w) / 2 - bleed,
          top: (height - h) / 2 - bleed,
          width: w + 2 * bleed,
          height: h + 2 * bleed,
          filter: `blur(${sigma}px)`,
        }}
      />
    </div>
  );
}
