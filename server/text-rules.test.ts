import { describe, expect, it } from "vitest";
import { NAME_MAX, pictureProblem, textProblem } from "./text-rules";

const EMPTY = 'El campo "title" no puede estar vacío';
const CONTROL = 'El campo "title" no puede tener caracteres de control';
const BIDI = 'El campo "title" no puede tener marcas que cambien la dirección del texto';
const BROKEN = 'El campo "title" tiene caracteres no válidos';

describe("titles and names", () => {
  it.each([
    ["only zero-width characters", "\u200B\u200C\u200D\u2060\uFEFF", EMPTY],
    ["only spaces of every kind", " \u00A0\u3000\u2003", EMPTY],
    ["only fillers and selectors", "\u3164\u115F\u2800\uFE0F\u034F", EMPTY],
    ["a soft hyphen and a word joiner", "\u00AD\u2060", EMPTY],
    ["NUL", "Mi\u0000lista", CONTROL],
    ["a line break", "Mi\nlista", CONTROL],
    ["a tab", "Mi\tlista", CONTROL],
    ["DEL", "Mi\u007Flista", CONTROL],
    ["a C1 control", "Mi\u0085lista", CONTROL],
    ["a right-to-left override", "\u202Eatsil", BIDI],
    ["a left-to-right embedding", "\u202Alista", BIDI],
    ["a pop directional formatting", "lista\u202C", BIDI],
    ["a first-strong isolate", "\u2068lista\u2069", BIDI],
    ["a lone high surrogate", "\uD800x", BROKEN],
    ["a lone low surrogate", "x\uDC00", BROKEN],
    ["surrogates in the wrong order", "\uDE00\uD83D", BROKEN],
    ["one character too many", "a".repeat(NAME_MAX + 1), `El campo "title" es demasiado largo (máximo ${NAME_MAX})`],
  ])("refuses %s", (_what, value, message) => {
    expect(textProblem("title", value, NAME_MAX)).toBe(message);
  });

  it.each([
    ["plain text", "Rock en español"],
    ["accents, ñ and signs", "¿Qué canción? ¡Ñandú!"],
    ["right-to-left script with its own marks", "موسيقى\u200F"],
    ["emoji with joiners and selectors", "👩‍👩‍👧 ❤️"],
    ["a character outside the basic plane", "𝄞 Clave de sol"],
    ["exactly the limit, counted in characters", "🎵".repeat(NAME_MAX)],
    ["a name with a zero-width joiner inside", "Sha\u200Dkira"],
  ])("accepts %s", (_what, value) => {
    expect(textProblem("name", value, NAME_MAX)).toBeNull();
  });
});

describe("picture addresses", () => {
  it.each([
    ["javascript:alert(1)"],
    ["JavaScript:alert(1)"],
    ["data:image/svg+xml,<svg onload=alert(1)>"],
    ["http://ui-avatars.com/api/?name=A"],
    ["//ui-avatars.com/api/?name=A"],
    ["ftp://ejemplo.com/a.png"],
    ["https://usuario:clave@ejemplo.com/a.png"],
    [" https://ejemplo.com/a.png"],
    ["https://ejemplo.com/a\n.png"],
    ["java\tscript:alert(1)"],
    ["no es una dirección"],
    ["/media/cover/a.jpg"],
  ])("refuses %j for an account picture", (value) => {
    expect(pictureProblem("image", value)).toBe('El campo "image" debe ser una dirección https://');
  });

  it.each([
    ["", {}],
    ["https://ui-avatars.com/api/?name=Ana%20Mar%C3%ADa&background=111827&color=ffffff&size=128", {}],
    ["https://api.dicebear.com/x.svg", {}],
    ["/media/cover/abc123.jpg", { sameSite: true }],
    ["https://i.ytimg.com/vi/x/hqdefault.jpg", { sameSite: true }],
  ])("accepts %j", (value, options) => {
    expect(pictureProblem("image", value, options)).toBeNull();
  });

  it.each([["//otro.example/a.png"], ["/\\otro.example/a.png"], ["javascript:alert(1)"], ["http://otro.example/a.png"], ["media/cover/a.jpg"]])(
    "refuses %j for a cover, which may also be a path on this site",
    (value) => {
      expect(pictureProblem("image", value, { sameSite: true })).toBe('El campo "image" debe ser una dirección https:// o de este sitio');
    },
  );
});
