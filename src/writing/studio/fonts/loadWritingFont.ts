// The writing fonts' faces are served with the app (self-hosted @fontsource packages, all subsets
// with their unicode ranges, weight 400) and fetched only when a font is chosen or shown: each
// family's style sheet is its own chunk, and the browser then downloads only the subsets it draws.
// Georgia is a system font and has nothing to load.
import { useEffect } from 'react';
import { logger } from '../../../foundation/logging/logger';

const FONT_FACES: Readonly<Record<string, () => Promise<unknown>>> = {
  'josefin-slab': () => import('@fontsource/josefin-slab/400.css'),
  'dm-serif-display': () => import('@fontsource/dm-serif-display/400.css'),
  caveat: () => import('@fontsource/caveat/400.css'),
  'dancing-script': () => import('@fontsource/dancing-script/400.css'),
  italianno: () => import('@fontsource/italianno/400.css'),
  niconne: () => import('@fontsource/niconne/400.css'),
  lobster: () => import('@fontsource/lobster/400.css'),
  sail: () => import('@fontsource/sail/400.css'),
  'lilita-one': () => import('@fontsource/lilita-one/400.css'),
  'fredericka-the-great': () => import('@fontsource/fredericka-the-great/400.css'),
  'pirata-one': () => import('@fontsource/pirata-one/400.css'),
  'rubik-bubbles': () => import('@fontsource/rubik-bubbles/400.css'),
  'bitcount-single': () => import('@fontsource/bitcount-single/400.css'),
  nosifer: () => import('@fontsource/nosifer/400.css'),
};

const loaded = new Map<string, Promise<boolean>>();

/** Makes a writing font's faces known to the page; true when it has them. A failure may be retried. */
export function loadWritingFont(id: string): Promise<boolean> {
  const load = FONT_FACES[id];
  if (!load) return Promise.resolve(false);
  let pending = loaded.get(id);
  if (!pending) {
    pending = load().then(
      () => true,
      (error: unknown) => {
        loaded.delete(id);
        logger.warn(`Unable to load writing font ${id}`, error);
        return false;
      },
    );
    loaded.set(id, pending);
  }
  return pending;
}

/** Loads the faces of the given fonts while `active`; ids already loaded cost nothing. */
export function useWritingFontFaces(ids: readonly string[], active = true): void {
  const key = ids.join('|');
  useEffect(() => {
    if (!active) return;
    for (const id of key.split('|')) if (id) void loadWritingFont(id);
  }, [key, active]);
}
