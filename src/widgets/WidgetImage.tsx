// Draws an image by its asset name ("res/images/…"). The common widgets' own pictures are
// registered here; screens register theirs with `registerImages`. A name that is not
// registered draws an empty box of the same size, so a missing picture never breaks a page.
import { Image, View, type ImageSourcePropType } from 'react-native';

import { widgetImages, type DrawnImage } from '../../assets/res/images';
import { argb } from './color';

const registry = new Map<string, DrawnImage | ImageSourcePropType>(Object.entries(widgetImages));

/** Adds pictures (drawn components, or bundled image sources) under their asset names. */
export function registerImages(images: Readonly<Record<string, DrawnImage | ImageSourcePropType>>): void {
  for (const [name, image] of Object.entries(images)) registry.set(name, image);
}

export function hasImage(name: string): boolean {
  return registry.has(name);
}

export interface WidgetImageProps {
  /** An asset name, or an image source of the bundler. */
  readonly name: string | ImageSourcePropType;
  readonly width: number;
  readonly height: number;
  /** ARGB tint of the picture. */
  readonly tint?: number;
  readonly testID?: string;
}

export function WidgetImage({ name, width, height, tint, testID }: WidgetImageProps) {
  const entry = typeof name === 'string' ? registry.get(name) : name;
  const id = testID ?? (typeof name === 'string' ? `image:${name}` : undefined);
  if (entry === undefined) return <View testID={id} style={{ width, height }} />;
  if (typeof entry === 'function') {
    const Drawn = entry as DrawnImage;
    return (
      <View testID={id} style={{ width, height }}>
        <Drawn width={width} height={height} tint={tint === undefined ? undefined : argb(tint)} />
      </View>
    );
  }
  return (
    <Image
      testID={id}
      source={entry}
      resizeMode="contain"
      style={[{ width, height }, tint === undefined ? null : { tintColor: argb(tint) }]}
    />
  );
}
