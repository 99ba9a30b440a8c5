import { avatarColourOf, initialsOf } from "./initials";

export interface InitialsAvatarProps {
  name: string;
  size?: number;
}

/** Round badge with up to two initials, coloured by a hash of the name. */
export function InitialsAvatar({ name, size = 36 }: InitialsAvatarProps) {
  return (
    <span
      aria-hidden="true"
      className="inline-flex shrink-0 select-none items-center justify-center rounded-full font-bold text-white"
      style={{ width: size, height: size, backgroundColor: avatarColourOf(name), fontSize: Math.round(size * 0.4) }}
    >
      {initialsOf(name)}
    </span>
  );
}
