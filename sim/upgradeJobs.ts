import type { SimHost } from './http/SimHost';

// Firmware upgrade jobs of the simulated servers (the cloud and the commercial server), played
// from a script per device: each progress poll takes the next step of the device's script and
// the last step repeats. A step is a progress record (state 1 while the job runs, state 0 once
// it has ended; status 5 success, 6 failure), no record at all, or a refusal of the query.
// Without a script a job advances 50 % a poll and then succeeds.

export interface UpgradeRecordStep {
  state: number;
  status: number;
  /** Left out: the record carries no progress. */
  progress?: number | null;
}

export interface UpgradeRefusal {
  code: string;
  msg: string;
}

export type UpgradeStep = UpgradeRecordStep | { refused: UpgradeRefusal } | null;

/** A job that runs 50 % a poll, then ends with success. */
export const DEFAULT_UPGRADE_STEPS: readonly UpgradeStep[] = [
  { state: 1, status: 2, progress: 50 },
  { state: 0, status: 5, progress: 100 },
];

export interface UpgradeScripts {
  /** The steps a new job of a device plays, by device id (decimal text). */
  scripts: Map<string, readonly UpgradeStep[]>;
  /** Upgrade requests of these devices are refused. */
  refusals: Map<string, UpgradeRefusal>;
}

export function upgradeScripts(host: SimHost): UpgradeScripts {
  return host.moduleState<UpgradeScripts>('upgradeScripts', () => ({ scripts: new Map(), refusals: new Map() }));
}

/** The steps the next upgrade job of `deviceId` plays (a job already running keeps its own). */
export function scriptUpgrade(host: SimHost, deviceId: string, steps: readonly UpgradeStep[]): void {
  if (steps.length === 0) throw new Error('an upgrade script needs at least one step');
  upgradeScripts(host).scripts.set(deviceId, steps);
}

/** Refuses the upgrade requests of `deviceId` with this code and message; null accepts them again. */
export function refuseUpgrade(host: SimHost, deviceId: string, refusal: UpgradeRefusal | null): void {
  const { refusals } = upgradeScripts(host);
  if (refusal) refusals.set(deviceId, refusal);
  else refusals.delete(deviceId);
}

export function isRefusal(step: UpgradeStep): step is { refused: UpgradeRefusal } {
  return step !== null && 'refused' in step;
}

export function isSuccessStep(step: UpgradeStep): boolean {
  return step !== null && !isRefusal(step) && step.status === 5;
}

/** One device's job: where it is in its script. */
export class ScriptedJob {
  private at = 0;

  constructor(readonly steps: readonly UpgradeStep[]) {}

  /** The step this poll answers with; the last one repeats. */
  next(): UpgradeStep {
    const step = this.steps[Math.min(this.at, this.steps.length - 1)];
    this.at++;
    return step;
  }
}

/** A new job of `deviceId`: its script, or the default one. */
export function startJob(host: SimHost, deviceId: string): ScriptedJob {
  return new ScriptedJob(upgradeScripts(host).scripts.get(deviceId) ?? DEFAULT_UPGRADE_STEPS);
}
