import { Asset } from 'expo-asset';

import type { IconFont } from './iconFont.types';

export type { IconFont } from './iconFont.types';

/**
 * In the browser: a FontFace of the page, loaded, then added to the document's fonts. A face whose
 * file could not be fetched stays failed, so each try is a new face (a CSS rule, once failed,
 * would draw every glyph as an empty box from then on).
 */
export async function loadFontOnce({ family, source }: IconFont): Promise<void> {
  const face = new FontFace(family, `url(${Asset.fromModule(source).uri})`, { display: 'block' });
  await face.load();
  // The set's `add` is missing from this TypeScript's DOM typings.
  (document.fonts as unknown as { add(face: FontFace): void }).add(face);
}
