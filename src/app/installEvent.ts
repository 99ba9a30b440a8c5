/** Raised on the window when the listener presses "Instalar"; it carries no data. */
export const INSTALL_EVENT = "quenzo-install";
