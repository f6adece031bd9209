/** "E-" and the code left-padded with zeros to three digits: 7 reads E-007, 1234 reads E-1234. */
export function formatEmployeeCode(code: number): string {
  return `E-${String(Math.trunc(code)).padStart(3, "0")}`;
}

/** The code's label when the code is present and above 0; else null. */
export function employeeCodeLabel(code: number | null | undefined): string | null {
  return code !== null && code !== undefined && code > 0 ? formatEmployeeCode(code) : null;
}

/** "Name (E-007)", or the bare name without a code. */
export function employeeNameWithCode(name: string, code: number | null | undefined): string {
  const label = employeeCodeLabel(code);
  return label === null ? name : `${name} (${label})`;
}
