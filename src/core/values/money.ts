/** Whole pesos as "$ 1.234.567", with "-" before the "$ " when negative; the same in both languages. */
export function formatCop(amountCop: number): string {
  const digits = String(Math.abs(Math.trunc(amountCop)));
  let grouped = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ".";
    grouped += digits[i];
  }
  return `${amountCop < 0 ? "-" : ""}$ ${grouped}`;
}
