// What a drawn picture is: a component drawn at the size it is given, in the given tint.
import type { ComponentType } from 'react';

export interface DrawnImageProps {
  readonly width: number;
  readonly height: number;
  /** CSS colour replacing the picture's main colour. */
  readonly tint?: string;
}

export type DrawnImage = ComponentType<DrawnImageProps>;
