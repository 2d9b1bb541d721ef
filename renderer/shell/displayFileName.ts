// Direction controls: U+061C, U+200E, U+200F, U+202A to U+202E and U+2066 to U+2069.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A file or folder name as it may be shown: without the direction controls that would let
 * "gpj.exe" with a right-to-left override read as "exe.jpg".
 */
export function displayFileName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
