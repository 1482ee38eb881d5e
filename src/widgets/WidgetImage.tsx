// Draws an image by its asset name ("res/images/…"). Pictures come in modules registered with
// `registerImageModule` (the common widgets' own below, the screens' in registerScreens) and are
// loaded by `loadImageModules`: the drawing library is not part of the browser's first bundle.
// Once the app has called `loadImagesWhenWanted`, they load when a page loaded on demand opens
// (`imagesWanted`) or a picture not loaded yet is drawn, so a first screen that draws none of
// them fetches none. A name not registered (or not loaded yet) draws an empty box of the same
// size, so a missing picture never breaks a page, and the picture appears once its module has
// arrived.
import { useEffect, useSyncExternalStore } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';

import type { DrawnImage } from '../../assets/res/images';
import { argb } from './color';

type Picture = DrawnImage | ImageSourcePropType;
export type ImageModule = () => Promise<Readonly<Record<string, Picture>>>;

const registry = new Map<string, Picture>();
const pending = new Set<ImageModule>();
const listeners = new Set<() => void>();
let version = 0;
let loading: Promise<void> = Promise.resolve();

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** Adds pictures (drawn components, or bundled image sources) under their asset names. */
export function registerImages(images: Readonly<Record<string, Picture>>): void {
  for (const [name, image] of Object.entries(images)) registry.set(name, image);
  changed();
}

/** Adds a module of pictures, loaded by the next `loadImageModules`. */
export function registerImageModule(load: ImageModule): void {
  pending.add(load);
}

/**
 * Loads every picture module registered and not loaded yet; completes when they have arrived.
 * A module that fails to load (a dropped link) stays pending for the next call.
 */
export function loadImageModules(): Promise<void> {
  const batch = [...pending];
  pending.clear();
  if (batch.length > 0) {
    const run = Promise.all(
      batch.map((load) =>
        load().then(registerImages, () => {
          pending.add(load);
        }),
      ),
    );
    loading = loading.then(() => run).then(() => undefined);
  }
  return loading;
}

let loadWhenWanted = false;

/**
 * From now on the picture modules load as soon as they are wanted: at `imagesWanted`, or when a
 * picture is drawn before its module has arrived.
 */
export function loadImagesWhenWanted(): void {
  loadWhenWanted = true;
}

/** A page that may draw pictures is opening: the modules not loaded yet are fetched with it. */
export function imagesWanted(): void {
  if (loadWhenWanted) void loadImageModules();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const registryVersion = () => version;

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
  useSyncExternalStore(subscribe, registryVersion, registryVersion);
  const entry = typeof name === 'string' ? registry.get(name) : name;
  const id = testID ?? (typeof name === 'string' ? `image:${name}` : undefined);
  const missing = entry === undefined;
  useEffect(() => {
    if (missing) imagesWanted();
  }, [missing]);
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
