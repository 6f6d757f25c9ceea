/** What `loadFontFaces` asks of: the document's font set in the app, a stand-in in tests. */
export interface FontLoader {
  load(font: string, text?: string): Promise<unknown>;
}

/**
 * The faces of fonts.css that screens after the first one draw with (a comic page's title, chips and
 * buttons). A face is fetched when text first needs it, so the first screen using one (the first comic page)
 * started its fetch inside the tap, laid its texts out in a fallback font found through the system's font
 * matching (about 45 ms at 4× for 15 texts), and laid them out again when the face came.
 */
export const LATER_FACES: readonly string[] = [
  '500 16px "Roboto-Medium"',
  '700 16px "Roboto-Medium"',
  '700 16px "Roboto-Regular"',
  '700 16px "Roboto-Bold"',
];

// One Latin and one Vietnamese letter, so both files of a face (split by character range) come.
const SAMPLE = 'aạ';

/** Fetches and decodes those faces ahead, one after the other; a face that fails is left for later. */
export async function loadFontFaces(
  fonts: FontLoader | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): Promise<void> {
  if (!fonts) return;
  for (const font of LATER_FACES) await fonts.load(font, SAMPLE).catch(() => undefined);
}
