import FileText from "lucide-react/icons/file-text";
import { LegalPage, type LegalSection } from "./LegalPage";

const SECTIONS: LegalSection[] = [
  {
    heading: "Aceptación de los términos",
    paragraphs: [
      "Al usar Quenzo aceptas estos términos de servicio. Si no estás de acuerdo con ellos, te pedimos que no uses la aplicación. Podemos actualizarlos cuando el servicio cambie; la fecha de la última versión aparece al final de esta página.",
    ],
  },
  {
    heading: "Descripción del servicio",
    paragraphs: ["Quenzo es una aplicación para descubrir y escuchar música desde el navegador o instalada en tu dispositivo. Entre otras cosas te permite:"],
    bullets: [
      "Buscar canciones, artistas y playlists de un catálogo musical.",
      "Guardar favoritos, crear playlists y consultar tu historial de reproducción.",
      "Reproducir archivos de audio que ya tienes en tu propio dispositivo.",
    ],
  },
  {
    heading: "Uso responsable y derechos de autor",
    paragraphs: [
      "Te comprometes a usar Quenzo solo para fines personales y no comerciales, y a respetar los derechos de autor de artistas y sellos. No está permitido:",
    ],
    bullets: [
      "Descargar, copiar o redistribuir contenido del catálogo fuera de la aplicación.",
      "Usar la aplicación para difundir material que no tienes derecho a compartir.",
      "Intentar acceder a partes del servicio o a cuentas ajenas sin autorización.",
    ],
  },
  {
    heading: "Cuentas de pago y pagos",
    paragraphs: [
      "Hoy Quenzo es gratuito. Si en el futuro ofrecemos planes de pago, sus precios, su renovación y su cancelación se explicarán con claridad antes de que contrates nada, y los pagos se tramitarán a través de un proveedor externo.",
    ],
  },
  {
    heading: "Cuentas y seguridad",
    paragraphs: [
      "Eres responsable de mantener la confidencialidad de tu contraseña y de la actividad de tu cuenta. Si sospechas que alguien ha entrado en ella sin permiso, cambia tu contraseña y avísanos cuanto antes.",
    ],
  },
  {
    heading: "Limitación de responsabilidad",
    paragraphs: [
      "Ofrecemos Quenzo tal como está y hacemos lo posible para que funcione sin interrupciones, pero no podemos garantizar que el catálogo esté siempre disponible ni que el servicio esté libre de errores. En la medida que permita la ley, no respondemos de daños indirectos derivados del uso de la aplicación.",
    ],
  },
];

export function TermsScreen() {
  return <LegalPage icon={FileText} title="Términos de Servicio" sections={SECTIONS} updated="15 de noviembre de 2026" />;
}
