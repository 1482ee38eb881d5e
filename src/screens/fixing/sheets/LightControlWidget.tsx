// The light sheet: the light's name, MAC and switch, then brightness, and as the light allows
// colour temperature and colour, each a labelled value over a slider. The values are read once
// when the sheet opens and then follow the sliders.
import { useState } from 'react';
import { View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { argb } from '../../../widgets/color';
import { LightCapabilityBean, LightControlDeviceType } from '../LightCapabilityBean';
import type { RoomDebugControlModel, RoomDevice } from '../RoomDebugControlModel';
import { CommonSliderWidget } from './CommonSliderWidget';
import { colorOfHue, hueOfColor } from './hueColor';
import { LightControlPageModel } from './LightControlPageModel';
import { SheetHeader, SheetPanel, SliderRow } from './sheetParts';

export const BRIGHTNESS_TRACK = 0xfffae092;
/**
 * The slider spreads the colours evenly, here at 0, one half and 1; the left end stands for minCt
 * and the right end for maxCt.
 */
export const CT_GRADIENT = [0xfff8d87c, 0xfffffce3, 0xffd4efff] as const;
/**
 * Eight stops lie 360 / 7, about 51 degrees, apart. The two ends are nearly the same red because
 * hue 0 and hue 360 are the same colour.
 */
export const HUE_GRADIENT = [0xffff6a68, 0xffffa264, 0xffe1ff63, 0xff7eff6a, 0xff66e9d9, 0xff6eb7ff, 0xffc068ff, 0xffff6768] as const;

/**
 * Design heights, 100 more for each further slider row: brightness alone 300, with colour
 * temperature 400, with colour 500. The Record type makes a new light type without a height a
 * compile error.
 */
const SHEET_HEIGHT: Readonly<Record<LightControlDeviceType, number>> = {
  [LightControlDeviceType.LightControlDeviceTypeRGB]: 500,
  [LightControlDeviceType.LightControlDeviceTypeCT]: 400,
  [LightControlDeviceType.LightControlDeviceTypeBrightness]: 300,
};

export interface LightControlWidgetProps {
  readonly device: RoomDevice;
  readonly capabilityBean: LightCapabilityBean;
  readonly roomControlModel: RoomDebugControlModel;
  /** The sheet's commands; a new model for each opening unless a test gives its own. */
  readonly model?: LightControlPageModel;
}

export function LightControlWidget({ device, capabilityBean, roomControlModel, model: given }: LightControlWidgetProps) {
  // One model must last as long as the sheet. Its counter decides which delayed request is the
  // newest, and a fresh model on each redraw would let every move of a drag through.
  const [model] = useState(() => given ?? new LightControlPageModel());
  const [brightness, setBrightness] = useState(() => roomControlModel.getDeivceBrightness(device));
  const [ct, setCt] = useState(() => roomControlModel.getDeivceCt(device));
  // The colour is kept as a hue from 0 to 360, the slider's own unit, and turned back into a
  // colour only for sending and for the dot.
  const [hue, setHue] = useState(() => hueOfColor(roomControlModel.getDeivceColor(device)));
  const type = capabilityBean.type;
  // A light with colour gets the colour temperature row as well; only a brightness light goes
  // without.
  const withCt = type !== LightControlDeviceType.LightControlDeviceTypeBrightness;
  const withColor = type === LightControlDeviceType.LightControlDeviceTypeRGB;

  return (
    <SheetPanel designHeight={SHEET_HEIGHT[type]} testID="light-control-sheet">
      <SheetHeader
        name={roomControlModel.getDeivceName(device)}
        mac={roomControlModel.getDeivceCellSubTitle(device)}
        onSwitch={() => roomControlModel.toggleDevice(device)}
      />
      <LightBrightnessWidget
        brightness={brightness}
        onChange={(v) => {
          setBrightness(v);
          // Called for each move and again on lifting. Each call makes the earlier waiting ones
          // stale, so the value sent is the one the finger rested on.
          model.setBright(device, v);
        }}
      />
      {withCt ? (
        <LightCtWidget
          ct={ct}
          maxCt={capabilityBean.maxCt}
          minCt={capabilityBean.minCt}
          onChange={(v) => {
            setCt(v);
            // Not delayed: each move and the lifting send a write of their own.
            model.setCt(device, v);
          }}
        />
      ) : (
        <View />
      )}
      {withColor ? (
        <LightColorWidget
          hue={hue}
          onChange={(v) => {
            setHue(v);
            // Shares its wait with brightness, so a colour chosen within 500 ms of a brightness
            // change replaces that change instead of following it.
            model.setDelayColor(device, colorOfHue(v));
          }}
        />
      ) : (
        <View />
      )}
    </SheetPanel>
  );
}

/**
 * The slider starts at 1, so a drag cannot reach 0, though a light reported at 0 is still labelled
 * 0%. The isEnd flag is dropped, so lifting counts as one more change.
 */
export function LightBrightnessWidget({ brightness, onChange }: { brightness: number; onChange: (value: number) => void }) {
  const s = useS();
  return (
    <SliderRow testID="light-brightness" label={s.common_lightsetting_brightnesstext} value={`${brightness}%`}>
      <CommonSliderWidget
        testID="light-brightness-slider"
        currentValue={brightness}
        minValue={1}
        maxValue={100}
        trackColor={BRIGHTNESS_TRACK}
        didSelectedValue={(v) => onChange(v)}
      />
    </SliderRow>
  );
}

export function LightCtWidget({ ct, maxCt, minCt, onChange }: { ct: number; maxCt: number; minCt: number; onChange: (value: number) => void }) {
  const s = useS();
  return (
    <SliderRow testID="light-ct" label={s.common_lightsetting_cttext} value={`${ct}k`}>
      <CommonSliderWidget
        testID="light-ct-slider"
        currentValue={ct}
        minValue={minCt}
        maxValue={maxCt}
        linearGradientColors={CT_GRADIENT}
        didSelectedValue={(v) => onChange(v)}
      />
    </SliderRow>
  );
}

export function LightColorWidget({ hue, onChange }: { hue: number; onChange: (value: number) => void }) {
  const s = useS();
  // colorOfHue gives a colour without alpha, and the addition makes it opaque: hue 120 is 0x00ff00
  // and becomes 0xff00ff00. A bitwise or would give a negative number in JavaScript, whose bit
  // operations yield signed 32-bit results.
  const dot = (
    <View
      testID="light-color-dot"
      style={{ width: 16, height: 16, borderRadius: 8, backgroundColor: argb(0xff000000 + colorOfHue(hue)) }}
    />
  );
  return (
    <SliderRow testID="light-color" label={s.common_lightsetting_rgbtext} value={dot}>
      <CommonSliderWidget
        testID="light-color-slider"
        currentValue={hue}
        minValue={0}
        maxValue={360}
        linearGradientColors={HUE_GRADIENT}
        didSelectedValue={(v) => onChange(v)}
      />
    </SliderRow>
  );
}
