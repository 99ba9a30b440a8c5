import TriangleAlert from "lucide-react/icons/triangle-alert";
import { COPYRIGHT_EMAIL } from "../../config";
import { LegalPage, type LegalSection } from "./LegalPage";

const SECTIONS: LegalSection[] = [
  {
    heading: "Uso personal y responsabilidad del oyente",
    paragraphs: [
      "Quenzo está pensado para escuchar música de forma personal. Cada oyente es responsable del contenido que reproduce y comparte, y debe respetar los derechos de autores, intérpretes y productores.",
    ],
  },
  {
    heading: "Importaciones y fuentes externas",
    paragraphs: [
      "Los archivos que importas desde tu dispositivo no salen de él y solo deben ser archivos que tengas derecho a escuchar. Parte del catálogo procede de servicios externos, que cuentan con sus propios mecanismos de protección de derechos.",
    ],
  },
  {
    heading: "Notificación de infracción",
    paragraphs: ["Si eres titular de derechos y crees que un contenido accesible desde Quenzo los infringe, tu notificación debe incluir:"],
    bullets: [
      "Tu nombre completo y tus datos de contacto.",
      "La identificación de la obra protegida que consideras infringida.",
      "La identificación del contenido concreto y el lugar de la aplicación donde aparece.",
      "Una declaración de buena fe de que el uso no está autorizado por el titular ni por la ley.",
      "Una declaración de que la información es exacta y de que actúas como titular o en su nombre.",
      "Tu firma física o electrónica.",
    ],
  },
  {
    heading: "Cómo enviar una reclamación",
    paragraphs: [
      `Puedes enviarnos la notificación mediante el formulario de la página de contacto o por correo a ${COPYRIGHT_EMAIL}. Revisaremos cada reclamación completa y responderemos lo antes posible.`,
    ],
  },
  {
    heading: "Infracciones reiteradas y uso indebido",
    paragraphs: [
      "Podemos suspender o cerrar las cuentas que infrinjan derechos de forma reiterada. Las notificaciones falsas o enviadas de mala fe también pueden tener consecuencias legales para quien las presenta.",
    ],
  },
];

export function CopyrightScreen() {
  return <LegalPage icon={TriangleAlert} title="Política de Copyright" sections={SECTIONS} updated="15 de noviembre de 2026" />;
}
