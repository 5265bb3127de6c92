// Pictures fetched before they are first drawn. The browser fetches a picture when a view first
// draws it: one first drawn after the network has gone stays blank. A picture fetched here is
// decoded and held for the life of the page, so that the browser keeps it in its memory and draws
// it from there whenever a view shows it, online or not.
import type { ImageSourcePropType } from 'react-native';

const held = new Map<string, HTMLImageElement>();

/** The address of a bundled or remote picture (the browser build bundles pictures as `{ uri }`). */
function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** Fetches and holds the pictures; a failed fetch is left to the picture's first drawing. */
export function preparePictures(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const address = addressOf(source);
    if (address === null || held.has(address)) continue;
    const picture = new Image();
    picture.src = address;
    held.set(address, picture);
    picture.decode().catch(() => held.delete(address));
  }
}
