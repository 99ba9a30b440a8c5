// The entries of the bottom bar's "Más opciones" sheet, by section.
import type { TranslationKey } from "../ui/translations";

export type MoreIcon = "users" | "newspaper" | "heart" | "clock" | "card" | "help" | "mail" | "shield" | "file";

export interface MoreEntry {
  href: string;
  icon: MoreIcon;
  /** A translation key, or a fixed text. */
  label: { key: TranslationKey } | { text: string };
  requiresAuth: boolean;
}

export const MORE_SECTIONS: readonly { title: string; entries: readonly MoreEntry[] }[] = [
  {
    title: "Explorar",
    entries: [
      { href: "/community", icon: "users", label: { key: "community" }, requiresAuth: false },
      { href: "/magazine", icon: "newspaper", label: { key: "magazine" }, requiresAuth: false },
    ],
  },
  {
    title: "Biblioteca",
    entries: [
      { href: "/library/liked", icon: "heart", label: { key: "likedSongs" }, requiresAuth: true },
      { href: "/library/recent", icon: "clock", label: { key: "recentPlayed" }, requiresAuth: true },
    ],
  },
  {
    title: "Soporte",
    entries: [
      { href: "/billing", icon: "card", label: { key: "billing" }, requiresAuth: false },
      { href: "/help", icon: "help", label: { key: "help" }, requiresAuth: false },
      { href: "/contact", icon: "mail", label: { text: "Contacto" }, requiresAuth: false },
    ],
  },
  {
    title: "Legal",
    entries: [
      { href: "/legal/privacy", icon: "shield", label: { key: "privacy" }, requiresAuth: false },
      { href: "/legal/terms", icon: "file", label: { text: "Términos" }, requiresAuth: false },
      { href: "/legal/copyright", icon: "file", label: { text: "DMCA" }, requiresAuth: false },
    ],
  },
];

/** What pressing an entry does: ask a guest to sign in, or close the sheet and go. */
export function moreEntryAction(entry: MoreEntry, isGuest: boolean): "sign-in" | "navigate" {
  return entry.requiresAuth && isGuest ? "sign-in" : "navigate";
}
