// The labels that follow the language preference. Everything else is a fixed Spanish literal
// beside its component. Both tables hold the same keys in the same order; a key missing from
// the chosen table shows its own name (no fallback to the other language).
import { useCallback } from "react";
import { useSettings } from "../store/SettingsProvider";

/**
 * The table that defines the keys: TranslationKey is taken from it, so a label is added here first
 * and the type checker then asks for it in `en`.
 */
const es = {
  home: "Inicio",
  search: "Buscar",
  library: "Biblioteca",
  settings: "Ajustes",
  config: "Configuración",
  comingSoon: "Iniciar sesión",
  syncDevices: "Sincronizar cuenta",
  connectDevices: "Conecta tus dispositivos",
  syncPlaylists: "Sincroniza tus playlists",
  notifyme: "Crear cuenta",
  syncSoon: "Guarda tus playlists, favoritos y recientes en tu cuenta",
  welcome: "Bienvenido a Quenzo",
  discover: "Descubre nueva música",
  heroDesc: "Explora millones de canciones, crea playlists personalizadas y disfruta de la mejor experiencia musical.",
  startListening: "Comenzar a escuchar",
  featuredPlaylists: "Playlists destacadas",
  trending: "Tendencias",
  popularArtists: "Artistas populares",
  recommendations: "Recomendaciones para ti",
  recentlyPlayed: "Escuchado recientemente",
  language: "Idioma",
  theme: "Tema",
  accentColor: "Color de acento",
  quality: "Calidad de audio",
  autoSkipSponsor: "Saltar sponsors automáticamente",
  blockAds: "Bloqueador de anuncios",
  blockAdsDesc: "Ocultar todos los banners y anuncios de la app",
  adBlockTitle: "¿Apoyar a Quenzo?",
  adBlockMessage:
    "Los anuncios nos ayudan a mantener el servicio gratuito y a mejorar la app constantemente. ¿Estás seguro de que quieres bloquearlos?",
  adBlockConfirm: "Bloquear de todos modos",
  adBlockCancel: "Seguir apoyando",
  adBannerText:
    "Mostramos anuncios externos (no gestionados por nosotros) para mantener el soporte y el servicio gratuito. No interfieren con tu música y puedes desactivarlos en Ajustes.",
  adBannerSettings: "Ajustes",
  light: "Claro",
  dark: "Oscuro",
  playing: "Reproduciendo",
  lyrics: "Letra",
  queue: "Cola",
  queueEmpty: "No hay canciones a continuación.",
  next: "Siguiente",
  previous: "Anterior",
  yourLibrary: "Tu biblioteca",
  likedSongs: "Canciones favoritas",
  recentPlayed: "Reproducido reciente",
  createPlaylist: "Crear playlist",
  preferences: "Preferencias",
  community: "Comunidad",
  magazine: "Revista",
  logout: "Cerrar sesión",
  billing: "Planes y Facturación",
  help: "Ayuda",
  privacy: "Privacidad",
} as const;

/**
 * Derived from the Spanish table, so the list of keys is not written out a second time.
 */
export type TranslationKey = keyof typeof es;

/**
 * The type demands each key of `es` and rejects extra ones in this literal, so a forgotten or
 * misspelt key fails to compile. It does not check the order of the keys, which has to be kept by
 * hand.
 */
const en: Record<TranslationKey, string> = {
  home: "Home",
  search: "Search",
  library: "Library",
  settings: "Settings",
  config: "Configuration",
  comingSoon: "Sign in",
  syncDevices: "Sync Account",
  connectDevices: "Connect your devices",
  syncPlaylists: "Sync your playlists",
  notifyme: "Create account",
  syncSoon: "Save playlists, favorites, and recent plays to your account",
  welcome: "Welcome to Quenzo",
  discover: "Discover New Music",
  heroDesc: "Explore millions of songs, create custom playlists and enjoy the best musical experience.",
  startListening: "Start Listening",
  featuredPlaylists: "Featured Playlists",
  trending: "Trending",
  popularArtists: "Popular Artists",
  recommendations: "Recommendations for you",
  recentlyPlayed: "Recently Played",
  language: "Language",
  theme: "Theme",
  accentColor: "Accent Color",
  quality: "Audio Quality",
  autoSkipSponsor: "Auto Skip Sponsors",
  blockAds: "Ad Blocker",
  blockAdsDesc: "Hide all banners and ads in the app",
  adBlockTitle: "Support Quenzo?",
  adBlockMessage: "Ads help us keep the service free and constantly improve the app. Are you sure you want to block them?",
  adBlockConfirm: "Block anyway",
  adBlockCancel: "Keep supporting",
  adBannerText:
    "We show external ads (not managed by us) to maintain background support and free service. They don't interfere with your music and can be disabled in Settings.",
  adBannerSettings: "Settings",
  light: "Light",
  dark: "Dark",
  playing: "Now Playing",
  lyrics: "Lyrics",
  queue: "Queue",
  queueEmpty: "No songs up next.",
  next: "Next",
  previous: "Previous",
  yourLibrary: "Your Library",
  likedSongs: "Favorite Songs",
  recentPlayed: "Recently Played",
  createPlaylist: "Create Playlist",
  preferences: "Preferences",
  community: "Community",
  magazine: "Magazine",
  logout: "Log Out",
  billing: "Plans & Billing",
  help: "Help",
  privacy: "Privacy",
};

/**
 * The codes that have a table. The stored preference can hold other text, which is why translate
 * accepts an unknown value and not this type.
 */
export type Language = "es" | "en";

/**
 * Frozen copies at both levels, so code that imports the tables cannot change a label for the
 * other readers. The keys are typed as plain strings here, which lets translate look up a key that
 * may not exist.
 */
export const TRANSLATIONS: Readonly<Record<Language, Readonly<Record<string, string>>>> = Object.freeze({
  es: Object.freeze({ ...es }),
  en: Object.freeze({ ...en }),
});

/** The text of `key` in `language`; unknown languages read Spanish, unknown keys read as themselves. */
export function translate(language: unknown, key: string): string {
  // An exact comparison with no trimming, case folding or region handling: "EN" and "en-US" both
  // read Spanish, as do undefined and an empty string.
  const table = language === "en" ? TRANSLATIONS.en : TRANSLATIONS.es;
  // Only the table's own keys count. A plain `table[key]` would find the function that objects
  // inherit under "toString" and return it as if it were a label. The cast is for the type checker
  // alone, since the key has just been shown to exist.
  return Object.hasOwn(table, key) ? (table[key] as string) : key;
}

/**
 * What a component gets from useTranslations. The two members come from the same read of the
 * settings, so the labels and the code next to them belong to the same language.
 */
export interface Translations {
  /**
   * Takes any string and not just a TranslationKey, so a misspelt key compiles and shows up on the
   * page as its own name.
   */
  t: (key: string) => string;
  /**
   * The preference as stored, not the table in use: with "pt-BR" this stays "pt-BR" while `t`
   * gives Spanish. Compare it with "en" to learn which table is being read.
   */
  language: string;
}

/**
 * Reads the language from the settings context, so a component that calls this renders again with
 * new labels when the preference changes. As a hook it follows React's rules for hooks, while
 * translate can be called from anywhere once the language is known.
 */
export function useTranslations(): Translations {
  const { language } = useSettings();
  // `t` stays the same function until the language changes. Effects and memoised children that
  // depend on it therefore run again when the labels change, and not at each render.
  const t = useCallback((key: string) => translate(language, key), [language]);
  return { t, language };
}
