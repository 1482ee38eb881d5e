// Models handed to a page by the page that opens it. Navigation state holds plain data only, so
// the opener parks the model here and the route carries its id; the page takes it back when it
// is built and lets it go when it leaves. After a reload the registry is empty: the id then
// names nothing and the page knows that it has lost its model.

let seq = 0;
const held = new Map<string, unknown>();

export const PageModels = {
  /** Parks a model and returns the id the route carries. */
  hold(model: unknown): string {
    const id = `model-${++seq}`;
    held.set(id, model);
    return id;
  },

  /** The model parked under `id`, or null when there is none (any more). */
  get<T>(id: string | null | undefined): T | null {
    if (id === null || id === undefined) return null;
    return held.has(id) ? (held.get(id) as T) : null;
  },

  /** Forgets the model parked under `id`. */
  release(id: string | null | undefined): void {
    if (id !== null && id !== undefined) held.delete(id);
  },

  /** How many models are parked (tests: nothing is left behind). */
  get size(): number {
    return held.size;
  },
};

/** Whether a route's arguments name a parked model: plain data, but nothing a reload can give back. */
export function namesParkedModel(args: unknown): boolean {
  return typeof args === 'object' && args !== null && typeof (args as { modelId?: unknown }).modelId === 'string';
}
