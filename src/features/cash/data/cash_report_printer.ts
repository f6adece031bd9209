import type { ProviderReader } from "../../../core/contracts/screen_access.ts";
import { provider } from "../../../core/providers/index.ts";
import { businessNameProvider } from "../../branding/application/business_logo_controller.ts";
import { cashReportBlocks, cashReportJobName, type CashReportBlock } from "../domain/cash_report_document.ts";
import type { CashReport } from "../domain/cash_records.ts";

/** Hands a laid-out report to the system's print service. */
export interface CashReportOutput {
  print(jobName: string, blocks: readonly CashReportBlock[]): Promise<void>;
}

export class CashReportPrinter {
  constructor(
    private readonly read: ProviderReader,
    private readonly output: CashReportOutput,
  ) {}

  async print(report: CashReport): Promise<void> {
    const name = this.read.read(businessNameProvider);
    await this.output.print(cashReportJobName(name), cashReportBlocks(report, name));
  }
}

export const cashReportOutputProvider = provider<CashReportOutput>("cashReportOutputProvider", () => ({
  print: async () => {
    throw new Error("no printer on this platform");
  },
}));

export const cashReportPrinterProvider = provider<CashReportPrinter>("cashReportPrinterProvider", (ref) => new CashReportPrinter(ref.container, ref.watch(cashReportOutputProvider)));
