/** What the assistant's rules read of a business: the figures of a window of time, the catalog's costs, the register and the rest. */
import type { MemoryRecord } from "./assistant.ts";
import type { MethodName } from "./assistant_questions.ts";

/** Count and pesos of the sales in a window; service is the voluntary charge on top of the sales. */
export interface SalesTotals {
  count: number;
  totalCop: number;
  serviceCop: number;
}

/** The sales of one payment method: "cash" or the method's code, with the name it was charged under. */
export interface MethodSales extends SalesTotals {
  method: string;
  name: string;
}

/** What one product sold in a window, its quantity in millionths. */
export interface ProductSales {
  productId: string;
  name: string;
  micros: bigint;
  amountCop: number;
  unit: string;
  decimals: boolean;
}

/** A product on sale with its price (tax included), its tax rate and its unit cost when one is known. */
export interface ProductCost {
  productId: string;
  name: string;
  priceCop: number;
  taxBasisPoints: number;
  /** Millionths of a peso; null when no cost is known. */
  costMicros: bigint | null;
}

export interface MonthExpense {
  name: string;
  amountCop: number;
  paidCop: number;
  dueOn: string;
}

/** One method of a blind count: what was counted against what the register expected. */
export interface CountedMethod {
  methodId: string;
  methodName: string;
  countedCop: number;
  expectedCop: number;
}

/** The open shift's cash, as the register reckons it. */
export interface RegisterCash {
  openedAt: number;
  counted: boolean;
  openingFloatCop: number;
  cashSalesCount: number;
  cashSalesCop: number;
  serviceCop: number;
  cashInCop: number;
  cashOutCop: number;
  dropsCop: number;
  expectedCop: number;
  /** The blind count once it was submitted; empty before. */
  counts: CountedMethod[];
}

/** A closed shift and its count (empty when it was closed without one). */
export interface ClosedShift {
  openedAt: number;
  closedAt: number;
  counts: CountedMethod[];
}

/** What the rules may read of the business; every read covers only the window it is asked for. */
export interface BusinessFacts {
  now: number;
  /** The calendar day in Colombia, "YYYY-MM-DD". */
  today: string;
  /** Minutes after midnight, Colombia time, at which the business day starts (its opening time, else 0). */
  dayStartMinute: number;
  /** Sales whose time falls in [from, to). */
  sales(from: number, to: number): SalesTotals;
  salesByMethod(from: number, to: number): MethodSales[];
  productSales(from: number, to: number): ProductSales[];
  /** Products on sale that are not among `sold`: how many, and the first names. */
  unsold(sold: readonly string[], limit: number): { count: number; names: string[] };
  /** The payment methods the business offers now (cash aside). */
  paymentMethods(): MethodName[];
  /** The products on sale with a price, with their costs where known: all, those with a cost, or those of the ids. */
  productCosts(which: "all" | "costed" | readonly string[]): ProductCost[];
  /** How many products are on sale with a price. */
  pricedCount(): number;
  /** The rows of a month ("YYYY-MM"), with what their live payments add up to. */
  monthExpenses(month: string): MonthExpense[];
  /** Null while no shift is open. */
  register(): RegisterCash | null;
  /** Shifts closed in [from, to), oldest first. */
  closedShifts(from: number, to: number): ClosedShift[];
  /** The tabs still open, with what is left to pay on each. */
  openTabs(): Array<{ number: number; description: string | null; dueCop: number }>;
  memories(): MemoryRecord[];
}
