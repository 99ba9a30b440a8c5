import { useState } from "react";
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

export interface ProfilePictureProps {
  /** The picture's address; empty or failing, the initials of `name` show instead. */
  src: string | null | undefined;
  name: string;
  size?: number;
  alt?: string;
}

/**
 * A listener's picture, typed by them and so hosted anywhere: when it is missing or fails to
 * load (a dead address, a blocked host) the initials badge takes its place, never a broken
 * image.
 */
export function ProfilePicture({ src, name, size = 36, alt = "avatar" }: ProfilePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <InitialsAvatar name={name} size={size} />;
  return (
    <img
      src={src}
      alt={alt}
      width={size}
      height={size}
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
      className="shrink-0 rounded-full object-cover"
      style={{ width: size, height: size }}
    />
  );
}
