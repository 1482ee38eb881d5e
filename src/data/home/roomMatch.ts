/** An object belongs to a room when the ids are equal ignoring case, or both are null. */
export function sameRoom(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  return a.toLowerCase() === b.toLowerCase();
}
