// Which rows a light sheet offers, and the colour-temperature range of its slider, read from
// the product's schema.
import { ProductDataManager } from '../../data/home/ProductDataManager';

export enum LightControlDeviceType {
  /** Brightness only. */
  LightControlDeviceTypeBrightness = 'brightness',
  /** Brightness and colour temperature. */
  LightControlDeviceTypeCT = 'ct',
  /** Brightness, colour temperature and colour. */
  LightControlDeviceTypeRGB = 'rgb',
}

export const DEFAULT_MAX_CT = 6500;
export const DEFAULT_MIN_CT = 2700;

export class LightCapabilityBean {
  constructor(
    public type: LightControlDeviceType = LightControlDeviceType.LightControlDeviceTypeBrightness,
    public maxCt: number = DEFAULT_MAX_CT,
    public minCt: number = DEFAULT_MIN_CT,
  ) {}
}

/**
 * The capability of a home light by its product schema: each property of the first component,
 * in order, may set the type ("p" and "l" brightness, "ct" colour temperature, "c" colour), so
 * the last matching one wins; the range comes from "ct" once it has been seen. A product
 * without a schema of category 0 with properties gives a brightness light of 2700 to 6500 K.
 */
export function checkLightCapability(pid: string | null | undefined): LightCapabilityBean {
  const result = new LightCapabilityBean();
  if (!pid || pid === '0') return result;
  const schema = ProductDataManager.getProductCapabilityByPId(pid);
  if (!schema || schema.category !== 0) return result;
  const properties = schema.components?.[0]?.properties;
  if (!properties) return result;
  for (const property of properties) {
    switch (property?.propId) {
      case 'p':
      case 'l':
        result.type = LightControlDeviceType.LightControlDeviceTypeBrightness;
        break;
      case 'ct':
        result.type = LightControlDeviceType.LightControlDeviceTypeCT;
        if (property.max !== null) result.maxCt = property.max;
        if (property.min !== null) result.minCt = property.min;
        break;
      case 'c':
        result.type = LightControlDeviceType.LightControlDeviceTypeRGB;
        break;
      default:
        break;
    }
  }
  return result;
}
