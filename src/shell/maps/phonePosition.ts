// The phone's position as last known: the position helper writes it, and the home engine's
// cloud requests carry it.
export const phonePosition: { latitude: number | null; longitude: number | null } = { latitude: null, longitude: null };
