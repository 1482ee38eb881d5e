// Signing in to the commercial server.
import { BaseBean } from '../../cloud/BaseBean';
import { CommercialCommonUtils } from './CommercialCommonUtils';
import { answerJson, CommercialNetWorkUtils, errorText } from './CommercialNetWorkUtils';
import { type CommercialOnError, type CommercialOnSuccess, transportError } from './CommercialSession';
import { CommercialUrlCat } from './CommercialUrlCat';

export class CommercialLogin {
  /**
   * Signs in; returns at once. The login rides on the typed user's own cookie folder, and the
   * package switches to that folder only once the server accepted the credentials: a refused
   * login never rides on, or replaces, another user's session.
   */
  static login(name: string, password: string, onError: CommercialOnError, onSuccess: CommercialOnSuccess): void {
    void CommercialLogin.loginAsync(name, password, onError, onSuccess);
  }

  /** The same, completing when the login and its callback are over. */
  static async loginAsync(name: string, password: string, onError: CommercialOnError, onSuccess: CommercialOnSuccess): Promise<void> {
    let folder: string;
    try {
      folder = await CommercialCommonUtils.getCookieFilePath(name);
    } catch (e) {
      onError?.(null, errorText(e));
      return;
    }
    await CommercialNetWorkUtils.fetchDataByPost(
      CommercialUrlCat.getLoginUrl(),
      transportError(onError),
      (response) => {
        const bean = BaseBean.fromJson(answerJson(response));
        if (bean.isSuccess()) {
          CommercialNetWorkUtils._cookiePath = folder;
          onSuccess?.();
        } else onError?.(bean.code, bean.msg);
      },
      { params: { password, name }, cookiePath: folder },
    );
  }
}
