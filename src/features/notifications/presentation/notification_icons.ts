/*
 * Holds the icon choices for notifications in two tables, one keyed by kind of event and one by
 * module name. The event table is read directly by key, while the module table is private and
 * reached through a lookup that has a fallback.
 */
import type SvgIcon from "@mui/material/SvgIcon";
import AddCircleOutlineOutlined from "@mui/icons-material/AddCircleOutlineOutlined";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LockOpenOutlined from "@mui/icons-material/LockOpenOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MoveToInboxOutlined from "@mui/icons-material/MoveToInboxOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PhonelinkLockOutlined from "@mui/icons-material/PhonelinkLockOutlined";
import PointOfSale from "@mui/icons-material/PointOfSale";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import RemoveCircleOutlineOutlined from "@mui/icons-material/RemoveCircleOutlineOutlined";
import RemoveShoppingCartOutlined from "@mui/icons-material/RemoveShoppingCartOutlined";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import RequestQuoteOutlined from "@mui/icons-material/RequestQuoteOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import TrendingDown from "@mui/icons-material/TrendingDown";

/**
 * The type of an icon component itself, not of a rendered element, so callers can pass their own
 * props such as `sx`.
 */
export type NotificationIcon = typeof SvgIcon;

/**
 * `satisfies` checks that each value is an icon component while keeping the exact keys, so a
 * misspelled key such as `notificationIcons.billRequest` fails to compile. A plain Record<string,
 * …> annotation would lose that.
 */
export const notificationIcons = {
  stockDepleted: RemoveShoppingCartOutlined,
  stockAtMinimum: TrendingDown,
  orderRejected: ReportProblemOutlined,
  billRequested: RequestQuoteOutlined,
  customerOrder: QrCodeScanner,
  deviceApproval: DevicesOutlined,
  tabVoided: CancelOutlined,
  cashOpened: LockOpenOutlined,
  cashClosed: LockOutlined,
  cashIn: AddCircleOutlineOutlined,
  cashOut: RemoveCircleOutlineOutlined,
  cashDrop: MoveToInboxOutlined,
  pinLocked: PhonelinkLockOutlined,
} as const satisfies Record<string, NotificationIcon>;

/**
 * Keyed by plain string because module names reach the lookup as unchecked strings; the keys must
 * match those names exactly, underscore included.
 */
const MODULE_ICONS: Record<string, NotificationIcon> = {
  inventory: Inventory2Outlined,
  sales: ReceiptLongOutlined,
  cash: PointOfSale,
  security: ShieldOutlined,
  digital_menu: QrCodeScanner,
};

/** The icon of a module; the bell for one this build does not know. */
export function notificationModuleIcon(module: string): NotificationIcon {
  // A name without an entry, such as "kitchen", reads as undefined and falls through to the bell,
  // so callers need no check of their own.
  return MODULE_ICONS[module] ?? NotificationsOutlined;
}
