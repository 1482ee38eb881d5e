import type { ReactNode } from 'react';

/** The argument of the generic guide page; every field is optional. */
export class CommonGuideImageArguments {
  title: string | null = null;
  subTitle: string | null = null;
  image: ReactNode | null = null;
  /** Width of the picture; the screen width when null. */
  imageWidth: number | null = null;
  description: string | null = null;
  linkText: string | null = null;
  linkAction: (() => void) | null = null;
  buttonText: string | null = null;
  buttonAction: (() => void) | null = null;

  constructor(init: Partial<CommonGuideImageArguments> = {}) {
    Object.assign(this, init);
  }
}
