// What one answer of a server's upgrade progress does to a gateway's or Wi-Fi panel's upgrade:
// the record's `state` (1 a job runs, 0 none runs, anything else like 0 but never ending the
// poll) and `status` (5 the job succeeded, 6 it failed), read with whether this entity has seen
// or asked for an upgrade.
import { FirmwareUpgradeState } from './FirmwareUpgradeState';

export interface ServerPollStep {
  /** The entity's `upgradeStarted` after the answer. */
  started: boolean;
  /** The success steps run: the new version is written, `upgradeSuccess` follows. */
  success: boolean;
  /** The state to announce, or null to leave it (also null with `success`). */
  state: FirmwareUpgradeState | null;
  /** Another query follows in 5 s; false ends the poll. */
  next: boolean;
}

export interface ProgressRecordFields {
  state: number | null;
  status: number | null;
}

/**
 * `upgradingWhenIdle`: what a started entity shows for an answer that reports no running job
 * and no outcome (the home gateway shows `upgrading`, the others keep their state).
 */
export function serverPollStep(record: ProgressRecordFields, started: boolean, upgradingWhenIdle: boolean): ServerPollStep {
  const running = record.state === 1;
  const next = !(record.state === 0 && (record.status === 5 || record.status === 6));
  const nowStarted = started || running;
  if (!nowStarted) return { started: false, success: false, state: FirmwareUpgradeState.none, next };
  if (record.status === 5) return { started: true, success: true, state: null, next };
  if (record.status === 6) return { started: true, success: false, state: FirmwareUpgradeState.upgradeFailed, next };
  const state = running || upgradingWhenIdle ? FirmwareUpgradeState.upgrading : null;
  return { started: true, success: false, state, next };
}
