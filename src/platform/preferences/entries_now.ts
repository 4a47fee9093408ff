/** The stored entries under `prefix`, read at once; null where the store answers only later (phones). */
export function entriesNow(_prefix: string): [string, string][] | null {
  return null;
}
