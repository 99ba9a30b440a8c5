// Initials and colour of the round name badge.

export const AVATAR_COLOURS = ["#1fd2ff", "#4b6bff", "#7c3aed", "#22c55e", "#f59e0b", "#ef4444", "#06b6d4", "#6366f1"] as const;

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== "").slice(0, 2);
  const [first, second] = words;
  if (first === undefined) return "?";
  if (second === undefined) return first.slice(0, 2).toUpperCase();
  return (first.charAt(0) + second.charAt(0)).toUpperCase();
}

/**
 * Running hash over the UTF-16 code units: value = c + ((value as int32) << 5) - value. Only
 * the shift operand wraps to 32 bits; the sum stays exact, since it grows by at most about
 * 2^31 per character and a double holds integers exactly up to 2^53.
 */
export function nameHash(name: string): number {
  let value = 0;
  for (let i = 0; i < name.length; i++) {
    value = name.charCodeAt(i) + ((value | 0) << 5) - value;
  }
  return value;
}

export function avatarColourOf(name: string): string {
  return AVATAR_COLOURS[Math.abs(nameHash(name)) % AVATAR_COLOURS.length] as string;
}
