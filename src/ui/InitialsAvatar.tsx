import { avatarColourOf, initialsOf } from "./initials";

export interface InitialsAvatarProps {
  name: string;
  size?: number;
}

/**
 * Round badge with up to two initials, coloured by a hash of the name. It always stands
 * beside the name it abbreviates, so it is drawn as a decorative picture, hidden from
 * assistive technology.
 */
export function InitialsAvatar({ name, size = 36 }: InitialsAvatarProps) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 100 100" className="shrink-0 select-none" data-initials={initialsOf(name)}>
      <circle cx="50" cy="50" r="50" fill={avatarColourOf(name)} />
      <text x="50" y="50" dy="0.35em" textAnchor="middle" fontSize="40" fontWeight="700" fill="#ffffff" fontFamily="Inter, 'Segoe UI', Arial, sans-serif">
        {initialsOf(name)}
      </text>
    </svg>
  );
}
