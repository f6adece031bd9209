import type { ComponentType } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";

/** An icon component, such as one of @mui/icons-material. */
export type AppIcon = ComponentType<SvgIconProps>;
