import type { SimResponse } from '../http/SimHttpServer';
import type { SimCloud } from './SimCloud';

// The usage-event collector: POST "/apis/d/v1/event-tracking/push" with a JSON array of event
// records, no authorisation. It keeps every accepted batch so tests can read them back;
// `reject` makes it answer with that status instead.

export const EVENT_PUSH_PATH = '/apis/d/v1/event-tracking/push';

export interface EventCollectorState {
  batches: Record<string, unknown>[][];
  reject: number | null;
  /** While set, answers wait for it (an upload held in flight). */
  gate: Promise<void> | null;
  /** Requests received so far, answered or not. */
  received: number;
}

export function eventCollector(cloud: SimCloud): EventCollectorState {
  return cloud.moduleState<EventCollectorState>('events', () => ({ batches: [], reject: null, gate: null, received: 0 }));
}

export function installEventRoutes(cloud: SimCloud): void {
  const state = eventCollector(cloud);
  cloud.server.post(EVENT_PUSH_PATH, async (req): Promise<SimResponse> => {
    state.received++;
    if (state.gate) await state.gate;
    if (state.reject !== null) return { status: state.reject, body: { success: false, code: String(state.reject), msg: 'rejected' } };
    let batch: unknown;
    try {
      batch = JSON.parse(req.body.toString('utf8'));
    } catch {
      return { status: 400, body: { success: false, code: '400', msg: 'body is not JSON' } };
    }
    if (!Array.isArray(batch) || !batch.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) {
      return { status: 400, body: { success: false, code: '400', msg: 'body is not an array of records' } };
    }
    state.batches.push(batch as Record<string, unknown>[]);
    return { body: { success: true, code: '200', msg: 'success' } };
  });
}
