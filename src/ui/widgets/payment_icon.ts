import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import type { PaymentMethod } from "../../core/values/payment_method.ts";
import type { AppIcon } from "./app_icon.ts";

/** The payments icon for cash, the credit-card icon for any other method. */
export function paymentIcon(method: PaymentMethod): AppIcon {
  return method.isCash ? PaymentsOutlined : CreditCardRounded;
}
