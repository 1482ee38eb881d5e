// Placement of a child inside a box, and text alignment, in the terms the widgets' callers use.

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

type Axis = 'flex-start' | 'center' | 'flex-end';

/** Container style placing its child at `a` (column layout). */
export function alignmentStyle(a: Alignment): { justifyContent: Axis; alignItems: Axis } {
  const [v, h] = a.startsWith('top') ? ['flex-start', a] : a.startsWith('bottom') ? ['flex-end', a] : ['center', a];
  const horizontal: Axis = /Left$/.test(h) ? 'flex-start' : /Right$/.test(h) ? 'flex-end' : 'center';
  return { justifyContent: v as Axis, alignItems: horizontal };
}

export function textAlignStyle(t: TextAlign): 'left' | 'right' | 'center' | 'justify' {
  if (t === 'start') return 'left';
  if (t === 'end') return 'right';
  return t;
}
