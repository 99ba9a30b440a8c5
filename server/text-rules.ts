// What a title or a name typed by a listener may hold, and what a picture address may be.
// Both the catalogue routes (playlist titles and covers) and the account service's bodies
// (names and pictures) check with these, and answer 400 with the message given here.
//
// A title or name is shown in lists, headings and the sidebar, so it must show something
// and must not change the text around it:
// - not empty once the invisible characters are taken out (spaces, zero-width and other
//   format characters, fillers, variation selectors);
// - no control characters (NUL, tab, line breaks, DEL, C1);
// - no bidirectional embeddings, overrides or isolates (U+202A–U+202E, U+2066–U+2069),
//   which would turn the rest of a row around;
// - no lone surrogate: half of a character, which storage turns into "�";
// - at most `max` characters (counted as characters, not UTF-16 units).
//
// A picture address must be https: the content security policy allows no other outside
// address for pictures. Covers of playlists may also be addresses on this site ("/media/…").

/** Longest account name (the display name and the shown user name). */
export const NAME_MAX = 100;

const CONTROL = /\p{Cc}/u;
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// White space, format characters (zero-width space and joiners, word joiner, BOM, soft
// hyphen, tags), the Hangul fillers, the braille blank, the combining grapheme joiner and
// the variation selectors.
const INVISIBLE = /[\p{White_Space}\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]|\u034F|\p{Variation_Selector}/gu;

/** Why `value` is no good as a title or name of the member `field`, as a Spanish sentence, or null. */
export function textProblem(field: string, value: string, max: number): string | null {
  if (LONE_SURROGATE.test(value)) return `El campo "${field}" tiene caracteres no válidos`;
  if (CONTROL.test(value)) return `El campo "${field}" no puede tener caracteres de control`;
  if (BIDI_CONTROL.test(value)) return `El campo "${field}" no puede tener marcas que cambien la dirección del texto`;
  if (value.replace(INVISIBLE, "") === "") return `El campo "${field}" no puede estar vacío`;
  if (Array.from(value).length > max) return `El campo "${field}" es demasiado largo (máximo ${max})`;
  return null;
}

/**
 * Why `value` is no good as a picture address of the member `field`, or null. The empty
 * text is allowed (no picture); `sameSite` also allows a path on this site.
 */
export function pictureProblem(field: string, value: string, { sameSite = false } = {}): string | null {
  if (value === "") return null;
  const refusal = sameSite
    ? `El campo "${field}" debe ser una dirección https:// o de este sitio`
    : `El campo "${field}" debe ser una dirección https://`;
  // The address parser quietly drops spaces, tabs and line breaks: refuse them instead.
  if (LONE_SURROGATE.test(value) || CONTROL.test(value) || /\s/u.test(value)) return refusal;
  if (sameSite && value.startsWith("/") && !value.startsWith("//") && !value.startsWith("/\\")) {
    const base = "https://sitio.invalid";
    try {
      return new URL(value, base).origin === base ? null : refusal;
    } catch {
      return refusal;
    }
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refusal;
  }
  // Credentials in a picture address would go to whoever serves the picture.
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return refusal;
  return null;
}
