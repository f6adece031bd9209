import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import { brandMarkWidthLimit } from "./brand_mark_geometry.ts";

export interface BusinessBrandMarkProps {
  /** Shown without a logo; the logo's label and tooltip. */
  name: string;
  /** The encoded logo image. */
  logo?: Uint8Array | null;
  height: number;
  /** May be Infinity. */
  maxWidth: number;
  textStyle?: SxProps<Theme>;
  textAlign?: "start" | "center" | "end";
  imageAlign?: "center" | "start";
  textKey?: string;
  imageKey?: string;
  /** The image takes only the width its proportions need, up to the limit. */
  hugWidth?: boolean;
  /** When the logo does not decode: the name if set, else nothing. */
  textOnFailure?: boolean;
}

type Decoded = { url: string; failed: false } | { url: null; failed: true } | { url: null; failed: false };

/** Keeps the last decoded logo on screen while new bytes decode. */
function useDecodedLogo(logo: Uint8Array | null | undefined): Decoded {
  const [state, setState] = useState<Decoded>({ url: null, failed: false });
  useEffect(() => {
    if (!logo || logo.length === 0) {
      setState({ url: null, failed: false });
      return undefined;
    }
    let live = true;
    const url = URL.createObjectURL(new Blob([logo as BlobPart]));
    const image = new Image();
    image.src = url;
    image
      .decode()
      .then(() => live && setState({ url, failed: false }))
      .catch(() => live && setState({ url: null, failed: true }));
    return () => {
      live = false;
      // The next image replaces this one only once it has decoded.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    };
  }, [logo]);
  return state;
}

/** A business's logo within a height and width, or its name when it has no logo. */
export function BusinessBrandMark(props: BusinessBrandMarkProps) {
  const decoded = useDecodedLogo(props.logo);
  const hasLogo = !!props.logo && props.logo.length > 0;
  const text = (
    <Typography
      data-testid={props.textKey}
      noWrap
      sx={[{ textAlign: props.textAlign ?? "start", minWidth: 0, maxWidth: "100%" }, ...(Array.isArray(props.textStyle) ? props.textStyle : [props.textStyle])]}
    >
      {props.name}
    </Typography>
  );
  if (!hasLogo) return text;
  if (decoded.failed) return props.textOnFailure ? text : <Box component="span" />;
  // The box's max-width of 100% lowers the limit to the width the parent gives.
  const limit = brandMarkWidthLimit(props.maxWidth, Infinity, props.height);
  const position = props.imageAlign === "start" ? "left center" : "center";
  return (
    <Tooltip title={props.name}>
      <Box
        role="img"
        aria-label={props.name}
        data-testid={props.imageKey}
        sx={{
          height: props.height,
          width: props.hugWidth ? "auto" : limit,
          maxWidth: props.hugWidth ? `min(${limit}px, 100%)` : "100%",
          display: props.hugWidth ? "inline-flex" : "flex",
          justifyContent: props.imageAlign === "start" ? "flex-start" : "center",
          flexShrink: 1,
          minWidth: 0,
        }}
      >
        {decoded.url && (
          <Box
            component="img"
            src={decoded.url}
            alt=""
            aria-hidden
            sx={{
              display: "block",
              height: props.height,
              width: props.hugWidth ? "auto" : "100%",
              maxWidth: "100%",
              objectFit: "contain",
              objectPosition: position,
            }}
          />
        )}
      </Box>
    </Tooltip>
  );
}
