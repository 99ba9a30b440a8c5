// The full-screen player's translated labels, following the language preference: four
// keys, kept beside the player; the texts match the app's table (ui/translations.ts).
export type PlayerLabelKey = "playing" | "lyrics" | "queue" | "queueEmpty";

const LABELS: Record<"es" | "en", Record<PlayerLabelKey, string>> = {
  es: { playing: "Reproduciendo", lyrics: "Letra", queue: "Cola", queueEmpty: "No hay canciones a continuación." },
  en: { playing: "Now Playing", lyrics: "Lyrics", queue: "Queue", queueEmpty: "No songs up next." },
};

export function playerLabel(language: string | undefined, key: PlayerLabelKey): string {
  return (language === "en" ? LABELS.en : LABELS.es)[key];
}
