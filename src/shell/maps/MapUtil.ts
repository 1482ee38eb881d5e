// The map apps the phone can open, found once at start-up, and navigation to a customer's
// address in the one the installer picks. Link prefixes, the map service's developer key and
// Apple's maps host are configuration values.
import { currentPlatform } from '../../platform/current';
import { LogUtil } from '../LogUtil';
import { mapLink } from './links';
import { MAP_TYPE_AMAP, MAP_TYPE_APPLE, MAP_TYPE_BAIDU, MAP_TYPE_TENCENT, MapBean } from './MapBean';
import { shellUi } from './shellUi';

export interface MapConfig {
  aMapAndroidUrl: string;
  aMapOtherUrl: string;
  baiduMapUrl: string;
  /** The Tencent link around the developer key. */
  tencentMapPrefix: string;
  /** The map service's developer key: six groups of five upper-case letters and digits. */
  tencentMapKey: string;
  /** Apple's maps host for directions links. */
  appleMapsHost: string;
}

export const DEFAULT_MAP_CONFIG: MapConfig = {
  aMapAndroidUrl: 'androidamap://keywordNavi?sourceApplication=engineering&style=2&keyword=',
  aMapOtherUrl: 'iosamap://path?sourceApplication=applicationName=engineering&t=0&dname=',
  baiduMapUrl: 'baidumap://map/geocoder?src=nuvesta.iot.engineering&address=',
  tencentMapPrefix: 'qqmap://map/search?center=CurrentLocation&radius=800000&referer=',
  tencentMapKey: 'QH7LM-X2CRN-9FTKA-ZE4VY-PU8GS-MJ3DB',
  appleMapsHost: 'maps.apple.com',
};

export class MapUtil {
  static config: MapConfig = { ...DEFAULT_MAP_CONFIG };
  static mapList: MapBean[] = [];

  static get aMapUrl(): string {
    return currentPlatform().flavor === 'android' ? MapUtil.config.aMapAndroidUrl : MapUtil.config.aMapOtherUrl;
  }

  static get baiduMapUrl(): string {
    return MapUtil.config.baiduMapUrl;
  }

  static get tencentMapUrl(): string {
    return `${MapUtil.config.tencentMapPrefix}${MapUtil.config.tencentMapKey}&keyword=`;
  }

  static get appleMapUrl(): string {
    return `https://${MapUtil.config.appleMapsHost}/?daddr=`;
  }

  /** Appends every map app the phone can open, in the order AMap, Baidu, Tencent, Apple (iOS only). */
  static async initMapList(): Promise<void> {
    const platform = currentPlatform();
    const candidates: [number, string][] = [
      [MAP_TYPE_AMAP, MapUtil.aMapUrl],
      [MAP_TYPE_BAIDU, MapUtil.baiduMapUrl],
      [MAP_TYPE_TENCENT, MapUtil.tencentMapUrl],
      [MAP_TYPE_APPLE, MapUtil.appleMapUrl],
    ];
    // The four questions go out together: start-up waits for one round, not four.
    const answers = await Promise.all(candidates.map(([, url]) => platform.urls.canOpen(url)));
    candidates.forEach(([type, url], i) => {
      if (answers[i] && (type !== MAP_TYPE_APPLE || platform.flavor === 'ios')) MapUtil.mapList.push(new MapBean(type, url));
    });
  }

  /** The display name of a map app in the current language; empty for an unknown type. */
  static nameOf(type: number): string {
    const t = shellUi().texts();
    switch (type) {
      case MAP_TYPE_AMAP:
        return t.map_name_amap;
      case MAP_TYPE_BAIDU:
        return t.map_name_baidu;
      case MAP_TYPE_TENCENT:
        return t.map_name_tencent;
      case MAP_TYPE_APPLE:
        return t.map_name_apple;
      default:
        return '';
    }
  }

  static showActionSheet(context: unknown, address: string): void {
    const ui = shellUi();
    if (MapUtil.mapList.length === 0) {
      ui.toast(ui.texts().open_map_tips);
      return;
    }
    const beans = [...MapUtil.mapList];
    const titles = beans.map((bean) => {
      bean.name = MapUtil.nameOf(bean.type);
      return bean.name;
    });
    ui.showActionSheet(
      context,
      titles,
      (index) => {
        const bean = beans[index];
        if (bean) {
          MapUtil.openMap(context, bean, address).catch((e: unknown) => LogUtil.e(`open map failed: ${String(e)}`, 'MapUtil'));
        }
      },
      ui.texts().common_cancel,
    );
  }

  static async openMap(_context: unknown, bean: MapBean, address: string): Promise<void> {
    shellUi().logMapClick(bean.name);
    const link = mapLink(bean.url, address);
    await currentPlatform().urls.open(link);
    LogUtil.v(link);
  }
}
