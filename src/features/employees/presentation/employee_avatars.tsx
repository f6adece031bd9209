/*
 * Draws round employee avatars: the photo once its bytes are loaded and decoded, and the initials
 * before that or when either step fails. The exported avatars differ mainly in where the bytes
 * come from: a loader call by photo hash, a provider by employee id, or a provider for the current
 * session. They pass them to one shared circle, which decodes them through a hook and chooses
 * between picture and initials. A decoded image belongs to the effect run that asked for it and is
 * closed there. A separate row puts a name beside its code and an optional button.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BitmapLayer } from "../../../ui/image/bitmap_layer.tsx";
import { imageDecoderProvider } from "../../../ui/image/image_decoder_provider.ts";
import { type DecodedImage } from "../../../ui/image/image_decoder.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { sharedSheet } from "../../../ui/theme/shared_sheets.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { currentEmployeePhotoProvider, employeePhotoByIdProvider, employeePhotoLoaderProvider } from "../application/employee_photo_loader.ts";
import { employeeSessionProvider } from "../application/employee_session_controller.ts";
import type { AccessEmployee } from "../domain/access_employee.ts";
import { employeeCodeLabel } from "../domain/employee_code.ts";
import { employeeInitials, photoDecodeWidth } from "./employee_avatar_model.ts";

/**
 * Gives 1 where there is no window, and also for a ratio of 0 or undefined, because || replaces a
 * falsy value. The ratio is read during render, so a change of screen counts from the next render
 * on.
 */
function devicePixelRatio(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

/** The photo decoded at the size the circle needs; null until decoded, and for bytes that are no picture. */
function useDecodedPhoto(bytes: Uint8Array | null, radius: number): DecodedImage | null {
  const decoder = useRead(imageDecoderProvider);
  const [image, setImage] = useState<DecodedImage | null>(null);
  // Radius 20 at ratio 2 gives ceil(20 * 2 * 2) = 80 pixels. The width is a dependency of the
  // effect below, so a new radius or ratio decodes the same bytes again.
  const width = photoDecodeWidth(radius, devicePixelRatio());
  useEffect(() => {
    if (bytes === null) {
      setImage(null);
      return undefined;
    }
    // Both variables belong to this one run of the effect, so a late answer to an earlier run
    // cannot be mistaken for the current one.
    let live = true;
    let decoded: DecodedImage | null = null;
    decoder.decode(bytes, { width }).then(
      (d) => {
        // The image is noted in decoded so that the cleanup can close it. If the cleanup has
        // already run, nobody else will, so a late image is closed on arrival.
        if (live) {
          decoded = d;
          setImage(d);
        } else d.close();
      },
      () => live && setImage(null),
    );
    // Ends ownership in both orders: an image that has arrived is closed here, and one still being
    // decoded finds live false and is closed by its handler.
    return () => {
      live = false;
      decoded?.close();
    };
  }, [bytes, width, decoder]);
  return image;
}

interface CircleProps {
  radius: number;
  name: string;
  /**
   * Null stands for no photo, one still loading and one that failed to load; the circle draws
   * initials for all three.
   */
  bytes: Uint8Array | null;
  /**
   * Test ids of the two forms. One form is in the DOM at a time, so a test can tell by the id
   * which was drawn.
   */
  initialsKey: string;
  photoKey: string;
  /**
   * Draws the initials as generated content, beside a name: a control's text is then the name
   * alone, as its spoken name says it.
   */
  drawnInitials?: boolean;
  /**
   * Colours for the initials only; the photo form ignores them. Left out, they fall back to the
   * scheme's primary container pair.
   */
  background?: string;
  foreground?: string;
  style?: CSSProperties;
}

function AvatarCircle(props: CircleProps) {
  const s = useScheme();
  const l10n = useAppLocalizations();
  const image = useDecodedPhoto(props.bytes, props.radius);
  const size = props.radius * 2;
  if (image !== null) {
    // Cover the circle, keeping the picture's proportions.
    const scale = Math.max(size / image.width, size / image.height);
    // Taking the larger scale fills both directions. For a circle of 40 and a picture of 80 by 60
    // the scales are 0.5 and 0.667, so it is drawn about 53.3 by 40. Its left offset is (40 -
    // 53.3) / 2, about -6.7, and the hidden overflow cuts equal strips from both sides.
    const w = image.width * scale;
    const h = image.height * scale;
    return (
      <Box
        role="img"
        aria-label={l10n.employees.photoOf(props.name)}
        data-testid={props.photoKey}
        style={props.style}
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: "50%",
          overflow: "hidden",
          position: "relative",
          backgroundColor: s.surfaceContainerHighest.css,
        }}
      >
        <BitmapLayer image={image} style={{ left: (size - w) / 2, top: (size - h) / 2, width: w, height: h }} />
      </Box>
    );
  }
  // Drawn with every home and every list of people: a plain element, its size and colours inline.
  return (
    <>
      <AvatarStyles />
      <div
        data-testid={props.initialsKey}
        data-initials={props.drawnInitials ? employeeInitials(props.name) : undefined}
        aria-hidden
        className={props.drawnInitials ? "employee-initials employee-drawn-initials" : "employee-initials"}
        style={{
          width: size,
          height: size,
          backgroundColor: props.background ?? s.primaryContainer.css,
          color: props.foreground ?? s.onPrimaryContainer.css,
          fontSize: props.radius * 0.8,
          ...props.style,
        }}
      >
        {props.drawnInitials ? null : employeeInitials(props.name)}
      </div>
    </>
  );
}

/**
 * The ::before rule prints the data-initials attribute, which AvatarCircle sets under the same
 * condition as the employee-drawn-initials class. Rename either name in both places, or the circle
 * stays empty.
 */
const AvatarStyles = sharedSheet(() => ({
  ".employee-initials": {
    flexShrink: 0,
    borderRadius: "50%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontWeight: 700,
    lineHeight: 1,
    userSelect: "none",
  },
  ".employee-drawn-initials::before": { content: "attr(data-initials)" },
}));

/** An administration record's avatar, loaded by its photo hash; half transparent for an inactive employee. */
export function EmployeeAvatar(props: { employee: AccessEmployee; radius: number; inactive?: boolean }) {
  const { employee } = props;
  const tenantId = useWatch(activeTenantIdProvider);
  const loader = useRead(employeePhotoLoaderProvider);
  // The bytes are kept with the key they were requested for, so a render can tell whether they
  // still belong to the employee it shows.
  const [loaded, setLoaded] = useState<{ key: string; bytes: Uint8Array | null } | null>(null);
  // Null when there is no photo or no active tenant. Otherwise tenant t1, employee e7 and hash ab
  // give "t1:e7:ab", so a replaced photo, with its new hash, counts as a different one.
  const key = employee.photoHash !== null && tenantId !== null ? `${tenantId}:${employee.id}:${employee.photoHash}` : null;
  useEffect(() => {
    // The last two tests follow from the first; they narrow the types for the load call below.
    if (key === null || tenantId === null || employee.photoHash === null) return undefined;
    let live = true;
    // A failed load is stored as null bytes under its key, which leaves the initials in place.
    // Nothing here tries again until one of the effect's dependencies changes.
    loader.load(employee.id, employee.photoHash, tenantId).then(
      (bytes) => live && setLoaded({ key, bytes }),
      () => live && setLoaded({ key, bytes: null }),
    );
    return () => {
      live = false;
    };
  }, [key, loader, tenantId, employee.id, employee.photoHash]);
  // In the first render after a change of employee or photo, the state still holds the previous
  // bytes. Comparing keys drops them at once, so one person's photo does not appear beside
  // another's name.
  const bytes = loaded !== null && loaded.key === key ? loaded.bytes : null;
  return (
    <AvatarCircle
      radius={props.radius}
      name={employee.name}
      bytes={bytes}
      initialsKey={`employee-avatar-initials-${employee.id}`}
      photoKey={`employee-avatar-photo-${employee.id}`}
      style={props.inactive ? { opacity: 0.5 } : undefined}
    />
  );
}

/** Any employee's avatar by id, as names on tabs, sales and movements show it. */
export function EmployeeIdAvatar(props: { employeeId: string; name: string; radius: number }) {
  const photo = useWatch(employeePhotoByIdProvider(props.employeeId));
  // No value yet, or a value that is null or undefined, becomes null bytes and therefore initials.
  const bytes = photo.hasValue ? (photo.value ?? null) : null;
  return (
    <AvatarCircle
      radius={props.radius}
      name={props.name}
      bytes={bytes}
      initialsKey={`employee-id-avatar-initials-${props.employeeId}`}
      photoKey={`employee-id-avatar-photo-${props.employeeId}`}
    />
  );
}

/** The unlocked employee's avatar; nothing while nobody is unlocked. */
export function CurrentEmployeeAvatar(props: { radius: number; backgroundColor?: string; foregroundColor?: string }) {
  const session = useWatch(employeeSessionProvider);
  const photo = useWatch(currentEmployeePhotoProvider);
  // The return stands after both hooks because React needs the same hooks in the same order on
  // each render, whether or not there is a session.
  if (session === null) return <Box sx={{ width: 0, height: 0 }} />;
  const bytes = photo.hasValue ? (photo.value ?? null) : null;
  return (
    <AvatarCircle
      radius={props.radius}
      name={session.name}
      bytes={bytes}
      initialsKey="current-employee-avatar"
      photoKey="current-employee-photo"
      drawnInitials
      background={props.backgroundColor}
      foreground={props.foregroundColor}
    />
  );
}

/** One line: the name (shrinking first), its "E-007" code and the details button when given. */
export function EmployeeNameCode(props: {
  name: string;
  code?: number | null;
  /**
   * When given, it styles both name and code, and the inherited font is dropped so that it does
   * not compete with it. Without it both take the font of the surrounding text.
   */
  style?: CSSProperties;
  /**
   * Lets the caller replace the displayed name. Null keeps the plain name, while an empty string
   * is shown as it is, since ?? replaces only null and undefined.
   */
  nameText?: (name: string) => string | null;
  codeKey?: string;
  detailsButton?: ReactNode;
}) {
  // A null label leaves the code out altogether. The code has flexShrink 0 and the name 1, so in a
  // narrow row the name is cut short and the code stays whole.
  const label = employeeCodeLabel(props.code);
  const shown = props.nameText?.(props.name) ?? props.name;
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", maxWidth: "100%", minWidth: 0 }}>
      <Typography component="span" noWrap style={props.style} sx={{ minWidth: 0, flexShrink: 1, font: props.style ? undefined : "inherit" }}>
        {shown}
      </Typography>
      {label !== null && (
        <Typography
          component="span"
          noWrap
          data-testid={props.codeKey}
          // Bold over whatever weight the caller's style gives the name.
          style={props.style ? { ...props.style, fontWeight: 700 } : undefined}
          sx={{ font: props.style ? undefined : "inherit", marginInlineStart: "6px", flexShrink: 0, fontWeight: 700 }}
        >
          {label}
        </Typography>
      )}
      {props.detailsButton}
    </Box>
  );
}
