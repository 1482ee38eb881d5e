// Scales layout sizes from the 375 x 812 design to the actual screen.
export interface ScreenSize {
  width: number;
  height: number;
}

export class NuvSizeAdaper {
  static readonly designWidth = 375;
  static readonly designHeight = 812;

  static adaptedVerticalValue(value: number, screen: ScreenSize): number {
    return (value * screen.height) / NuvSizeAdaper.designHeight;
  }

  static adaptedHorizonValue(value: number, screen: ScreenSize): number {
    return (value * screen.width) / NuvSizeAdaper.designWidth;
  }
}
