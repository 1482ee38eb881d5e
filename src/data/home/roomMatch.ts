/** An object belongs to a room when the ids are equal ignoring case, or both are null. */
export function sameRoom(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  return a.toLowerCase() === b.toLowerCase();
}

/** `sameRoom` against one room id, for asking it of many objects. */
export function roomMatcher(roomId: string | null | undefined): (other: string | null | undefined) => boolean {
  if (roomId == null) return (other) => other == null;
  const lower = roomId.toLowerCase();
  return (other) => other != null && (other === roomId || other.toLowerCase() === lower);
}
