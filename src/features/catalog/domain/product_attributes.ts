/** Whether a text is a GS1 barcode: 8, 12, 13 or 14 ASCII digits whose last one is the check digit. */
export function isValidGs1Barcode(text: string): boolean {
  if (!/^(?:\d{8}|\d{12,14})$/.test(text)) return false;
  let sum = 0;
  let weight = 3;
  for (let i = text.length - 2; i >= 0; i--) {
    sum += (text.charCodeAt(i) - 48) * weight;
    weight = weight === 3 ? 1 : 3;
  }
  return (10 - (sum % 10)) % 10 === text.charCodeAt(text.length - 1) - 48;
}
