// Where a custom dialog sits on the screen, and the slide-in start of each placement.

export enum Gravity {
  center = 'Gravity.center',
  top = 'Gravity.top',
  bottom = 'Gravity.bottom',
  left = 'Gravity.left',
  right = 'Gravity.right',
  leftTop = 'Gravity.leftTop',
  leftBottom = 'Gravity.leftBottom',
  rightTop = 'Gravity.rightTop',
  rightBottom = 'Gravity.rightBottom',
}

export type AxisAlignment = 'flex-start' | 'center' | 'flex-end';

export interface GravityPlacement {
  /** Alignment along the vertical main axis of the screen-filling column. */
  readonly vertical: AxisAlignment;
  /** Alignment along the horizontal cross axis. */
  readonly horizontal: AxisAlignment;
  /** Slide-in start, as fractions of the content's own width and height. */
  readonly slideFrom: readonly [number, number];
}

const table: Readonly<Record<Gravity, GravityPlacement>> = {
  [Gravity.center]: { vertical: 'center', horizontal: 'center', slideFrom: [0, 0] },
  [Gravity.top]: { vertical: 'flex-start', horizontal: 'center', slideFrom: [0, -1] },
  [Gravity.bottom]: { vertical: 'flex-end', horizontal: 'center', slideFrom: [0, 1] },
  [Gravity.left]: { vertical: 'center', horizontal: 'flex-start', slideFrom: [-1, 0] },
  [Gravity.right]: { vertical: 'center', horizontal: 'flex-end', slideFrom: [1, 0] },
  [Gravity.leftTop]: { vertical: 'flex-start', horizontal: 'flex-start', slideFrom: [0, -1] },
  [Gravity.leftBottom]: { vertical: 'flex-end', horizontal: 'flex-start', slideFrom: [0, 1] },
  [Gravity.rightTop]: { vertical: 'flex-start', horizontal: 'flex-end', slideFrom: [0, -1] },
  [Gravity.rightBottom]: { vertical: 'flex-end', horizontal: 'flex-end', slideFrom: [0, 1] },
};

export function gravityPlacement(gravity: Gravity): GravityPlacement {
  return table[gravity];
}

/** Where the content starts its slide: the table's offset when sliding is on, else in place. */
export function slideStart(gravity: Gravity, animate: boolean): readonly [number, number] {
  return animate ? table[gravity].slideFrom : [0, 0];
}
