function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * True when `a` is later than `b`, or both fall on the same calendar day in the phone's time zone:
 * a card counts as expired from the start of the local day of its expiry moment.
 */
export function isAfterDate(a: Date, b: Date): boolean {
  return a.getTime() > b.getTime() || sameLocalDay(a, b);
}
