import CircleHelp from "lucide-react/icons/circle-help";
import { PlaceholderNotice } from "./PlaceholderNotice";

export function HelpScreen() {
  return (
    <PlaceholderNotice
      icon={CircleHelp}
      title="Centro de Ayuda"
      text="¿Tienes dudas o problemas con Quenzo? Estamos preparando guías y un sistema de soporte para ayudarte."
    />
  );
}
