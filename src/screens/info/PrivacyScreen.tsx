import Shield from "lucide-react/icons/shield";
import { LegalPage, type LegalSection } from "./LegalPage";

const SECTIONS: LegalSection[] = [
  {
    heading: "Introducción",
    paragraphs: [
      "En Quenzo respetamos tu privacidad. Esta política explica qué datos tratamos cuando usas la aplicación, para qué los usamos y qué decisiones puedes tomar sobre ellos. Puedes usar Quenzo como invitado, sin crear una cuenta.",
    ],
  },
  {
    heading: "Información que recopilamos",
    paragraphs: ["Según cómo uses el servicio, podemos tratar los siguientes tipos de datos:"],
    bullets: [
      "Datos de cuenta: nombre, nombre de usuario y correo electrónico, si decides registrarte.",
      "Datos de tu biblioteca: canciones que te gustan, playlists creadas o guardadas, artistas seguidos y tu historial de reproducción.",
      "Datos técnicos: tipo de navegador y dispositivo, idioma e información básica de errores para mantener el servicio estable.",
      "Datos de pago: si en el futuro contratas un plan, los datos de pago los gestiona un proveedor externo; Quenzo no guarda números de tarjeta.",
      "Almacenamiento local: tus preferencias, tu cola, tus búsquedas recientes y tu música importada se guardan en tu propio dispositivo.",
    ],
  },
  {
    heading: "Cómo usamos tu información",
    paragraphs: [
      "Usamos tus datos para prestarte el servicio: reproducir música, sincronizar tu biblioteca entre dispositivos cuando inicias sesión, ofrecerte recomendaciones y mejorar el rendimiento de la aplicación. No vendemos tus datos personales a terceros.",
    ],
  },
  {
    heading: "Contenido importado y servicios externos",
    paragraphs: [
      "Los archivos de audio que importas desde tu dispositivo se quedan en tu dispositivo: Quenzo no los sube a ningún servidor. Parte del catálogo se reproduce mediante servicios de vídeo externos, que aplican sus propias políticas de privacidad cuando se carga su reproductor.",
    ],
  },
  {
    heading: "Anuncios y analítica",
    paragraphs: [
      "Para mantener el servicio gratuito mostramos anuncios de redes publicitarias externas, que pueden usar cookies o identificadores propios. También usamos una analítica de uso agregada y respetuosa con la privacidad.",
    ],
    bullets: [
      "Puedes ocultar los anuncios en cualquier momento con el bloqueador de anuncios de Ajustes.",
      "La analítica no se usa para identificarte personalmente ni para crear perfiles publicitarios.",
    ],
  },
  {
    heading: "Conservación y seguridad de los datos",
    paragraphs: [
      "Conservamos los datos de tu cuenta mientras esta exista y los eliminamos cuando nos pides darla de baja, salvo lo que debamos guardar por obligación legal. Protegemos la información con conexiones cifradas y accesos restringidos.",
    ],
  },
  {
    heading: "Tus derechos",
    paragraphs: [
      "Puedes acceder a tus datos, corregirlos, exportarlos o pedir que los borremos. Desde la pantalla de Ajustes puedes descargar una copia de los datos guardados en tu dispositivo, y para cualquier otra solicitud puedes escribirnos a través de la página de contacto.",
    ],
  },
];

export function PrivacyScreen() {
  return <LegalPage icon={Shield} title="Política de Privacidad" sections={SECTIONS} updated="15 de noviembre de 2026" />;
}
