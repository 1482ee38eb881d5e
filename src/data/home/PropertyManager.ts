import { stringifyJson } from '../../shell/strictJson';
import { BaseDataBean } from './BaseDataBean';
import { showDebugToast } from './debugToast';
import { NetWorkUtils, responseJson } from './NetWorkUtils';
import { UrlCat } from './UrlCat';

/** Called with the service's code and message, or with a null code and the failure. */
export type PropertyErrorFn = (code: string | null, message: unknown) => void;
/** Called with the answer's "data" as text (null when it has none). */
export type PropertySuccessFn = (data: string | null) => void;

function dataText(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string') return data;
  return stringifyJson(data as never);
}

/** The home property writer: one POST of one property value (or one toggle) to the cloud. */
export class PropertyManager {
  static setTypeDeviceProperty(
    nodeType: string,
    resId: string | null,
    propertyName: string,
    propertyValue: unknown,
    errorFn: PropertyErrorFn | null = null,
    successFn: PropertySuccessFn | null = null,
  ): Promise<void> {
    return PropertyManager.send(UrlCat.setTypeDevicePropertyUrl(nodeType, resId, propertyName), { value: propertyValue }, errorFn, successFn);
  }

  static setTypeDeviceToggleProperty(
    nodeType: string,
    resId: string | null,
    _propertyName: string,
    errorFn: PropertyErrorFn | null = null,
    successFn: PropertySuccessFn | null = null,
  ): Promise<void> {
    return PropertyManager.send(UrlCat.setTypeDeviceTogglePropertyUrl(nodeType, resId), {}, errorFn, successFn);
  }

  private static send(url: string, params: Record<string, unknown>, errorFn: PropertyErrorFn | null, successFn: PropertySuccessFn | null): Promise<void> {
    return NetWorkUtils.fetchDataByPost(
      url,
      (error) => errorFn?.(null, error),
      (response) => {
        const bean = BaseDataBean.fromJson(responseJson(response));
        if (bean.success === true) {
          successFn?.(dataText(bean.data));
        } else {
          errorFn?.(bean.code, bean.msg);
          showDebugToast(`${bean.code ?? ''} : ${bean.msg ?? ''}`);
        }
      },
      params,
    );
  }
}
