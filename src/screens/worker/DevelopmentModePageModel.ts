// The developer page's model: which of the four environments is ticked, and the choice of
// another one (stored, put into force, and handed back as the page's result).
import { DevEnv, DevEnvironment, devEnvName } from '../../cloud/DevEnvironment';
import { initLoginEnv } from '../../cloud/loginEnvironment';
import { putEnvironmentInForce } from '../../appmodel/environmentChange';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';

/** The tiles in order, with their fixed titles. */
export const ENVIRONMENT_TILES: readonly { env: DevEnv; title: string }[] = [
  { env: DevEnv.DEV, title: '开发环境' },
  { env: DevEnv.TEST, title: '测试环境' },
  { env: DevEnv.STAGE, title: '预生产环境' },
  { env: DevEnv.PROD, title: '生产环境' },
];

export class DevelopmentModePageModel extends ChangeNotifier {
  /** One flag per environment, indexed by its `DevEnv` value. */
  readonly flags = [false, false, false, false];

  /** `pop` closes the page with the chosen environment as its result. */
  constructor(private readonly pop: (env: DevEnv) => void) {
    super();
    const current = DevEnvironment.currentOrNull();
    if (current) this.flags[current.env] = true;
  }

  /** A tile changed: only a tile becoming ticked chooses its environment. */
  onTileChanged(env: DevEnv, ticked: boolean): Promise<void> {
    if (!ticked) return Promise.resolve();
    return this.updateState(env);
  }

  /**
   * Ticks `env` alone, stores it, starts putting it into force (the installer's session ends
   * first; the account client then logs its requests) and closes the page with it. A choice
   * that cannot be stored leaves the page open with the new tick.
   */
  async updateState(env: DevEnv): Promise<void> {
    this.flags.fill(false);
    this.flags[env] = true;
    this.notifyListeners();
    LogUtil.v(`environment changes to ${devEnvName(env)}; the stored data stays`, 'DevMode');
    let stored = false;
    try {
      stored = await SharedPreferencesPool.saveDevEnvironment(env);
    } catch (e) {
      LogUtil.e(`environment not stored: ${errorText(e)}`, 'DevMode');
    }
    if (!stored) return;
    // The session of the environment in force ends before the chosen one comes into force.
    void putEnvironmentInForce(DevEnvironment.isDevelopment, () => initLoginEnv({ requestLogging: true })).catch((e: unknown) =>
      LogUtil.e(`environment not put into force: ${errorText(e)}`, 'DevMode'),
    );
    this.pop(env);
  }
}
