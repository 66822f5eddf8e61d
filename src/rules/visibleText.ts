/**
 * Whether a text shows anything to a reader. Pure, shared by the app and the reference back end, so a name made of
 * nothing visible is refused alike by the forms and by the service.
 */

/**
 * Nothing a reader would see: spaces, controls and format characters (zero widths, direction marks), combining marks
 * with no letter to sit on, and the blank "letters" (Hangul fillers, the blank Braille pattern).
 */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{C}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/** True when the text holds nothing a reader would see (an empty text included). */
export const isInvisibleText = (text: string): boolean => INVISIBLE_ONLY.test(text);
