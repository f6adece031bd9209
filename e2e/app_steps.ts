// Steps through the app that both the browser tests and the benchmarks take; free of the test runner,
// so a benchmark can import it.
import type { Locator, Page } from "playwright-core";

/** Opens a new tab with this description from the tabs board and waits for its card. */
export async function openNewTab(page: Page, description: string): Promise<Locator> {
  await page.getByTestId("nav-item-tabs").click();
  await page.getByTestId("tabs-board").waitFor();
  await page.getByTestId("tabs-new-tab").click();
  await page.getByTestId("open-tab-dialog").waitFor();
  await page.getByTestId("open-tab-description").fill(description);
  await page.getByTestId("open-tab-confirm").click();
  const card = page.locator('[data-testid^="tab-card-"][data-state]', { hasText: description });
  await card.waitFor();
  return card;
}
