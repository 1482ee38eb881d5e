/** One installed map app. */
export class MapBean {
  constructor(
    /** 1 AMap, 2 Baidu Maps, 3 Tencent Maps, 4 Apple Maps. */
    public type: number,
    /** The link prefix to which the address is appended. */
    public url: string | null,
    /** The display name in the current language; empty until an action sheet has shown it. */
    public name = '',
  ) {}
}

export const MAP_TYPE_AMAP = 1;
export const MAP_TYPE_BAIDU = 2;
export const MAP_TYPE_TENCENT = 3;
export const MAP_TYPE_APPLE = 4;
