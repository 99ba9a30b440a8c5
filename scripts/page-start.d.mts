/** The built page with its code, sheet and font asked for only after its first frame. */
export function startAfterFirstPaint(html: string, font: string | null): string;
