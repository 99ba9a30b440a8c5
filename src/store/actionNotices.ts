// The short answers to the listener's own actions, worded once so every surface that offers
// the same action says the same thing.
import { notify, notifyError, type NoticeAction } from "./notices";

export const UNDO = "Deshacer";
export const RETRY = "Reintentar";

export const noticeTexts = {
  queued: "Añadida a la cola",
  playNext: "Sonará a continuación",
  liked: "Añadida a tus favoritos",
  unliked: "Quitada de tus favoritos",
  followed: "Ahora sigues a este artista",
  unfollowed: "Dejaste de seguir a este artista",
  saved: "Playlist guardada en tu biblioteca",
  unsaved: "Playlist quitada de tu biblioteca",
  linkCopied: "Enlace copiado",
  linkFailed: "No pudimos copiar el enlace.",
  exported: "Copia de tus datos guardada",
  queueCleared: "Cola vaciada",
  songRemoved: "Canción quitada de la playlist",
  radioFailed: "No pudimos iniciar la radio.",
  recentFailed: "No pudimos guardar esta canción en tu historial.",
} as const;

export const radioStarted = (artist: string): string => (artist ? `Radio de ${artist} en marcha` : "Radio en marcha");

export const noticeLiked = (on: boolean): void => notify(on ? noticeTexts.liked : noticeTexts.unliked, { id: "like" });
export const noticeFollowed = (on: boolean): void => notify(on ? noticeTexts.followed : noticeTexts.unfollowed, { id: "follow" });
export const noticeSaved = (on: boolean): void => notify(on ? noticeTexts.saved : noticeTexts.unsaved, { id: "saved" });

export const undoAction = (run: () => void): NoticeAction => ({ label: UNDO, run });
export const retryAction = (run: () => void): NoticeAction => ({ label: RETRY, run });

/** A background send that failed, with a button that sends it again. */
export const noticeRetry = (text: string, retry: () => void, id?: string): void =>
  notifyError(text, { action: retryAction(retry), ...(id ? { id } : {}) });
