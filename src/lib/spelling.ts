// The spelling rules for the listener's Spanish texts, shared by the source check in the unit
// tests and the rendered-page check in the journeys: words that lose their accent, questions and
// exclamations without their opening mark, and a plural noun after the number one.

/** Words as they are often typed without accents, each with its correct spelling. */
export const UNACCENTED_WORDS: Readonly<Record<string, string>> = {
  cancion: "canción",
  busqueda: "búsqueda",
  busquedas: "búsquedas",
  musica: "música",
  reproduccion: "reproducción",
  categorias: "categorías",
  categoria: "categoría",
  electronica: "electrónica",
  electronico: "electrónico",
  rapida: "rápida",
  rapido: "rápido",
  automaticamente: "automáticamente",
  conexion: "conexión",
  mas: "más",
  album: "álbum",
  albumes: "álbumes",
  genero: "género",
  generos: "géneros",
  informacion: "información",
  configuracion: "configuración",
  sesion: "sesión",
  aqui: "aquí",
  ultimo: "último",
  ultima: "última",
  ultimos: "últimos",
  ultimas: "últimas",
  numero: "número",
  pagina: "página",
  tambien: "también",
  despues: "después",
  vacia: "vacía",
  titulo: "título",
  descripcion: "descripción",
  duracion: "duración",
  contrasena: "contraseña",
  contrasenas: "contraseñas",
  anadir: "añadir",
  anade: "añade",
  anadida: "añadida",
  anadido: "añadido",
  anadidas: "añadidas",
  anadidos: "añadidos",
  agregue: "agregué",
  anos: "años",
  podras: "podrás",
  accion: "acción",
  version: "versión",
  exito: "éxito",
  exitos: "éxitos",
  clasica: "clásica",
  clasicos: "clásicos",
  romantica: "romántica",
  politica: "política",
  terminos: "términos",
  energia: "energía",
  facil: "fácil",
  dia: "día",
  dias: "días",
  menu: "menú",
  direccion: "dirección",
  cancelacion: "cancelación",
  notificacion: "notificación",
  suscripcion: "suscripción",
  aplicacion: "aplicación",
  instalacion: "instalación",
  ubicacion: "ubicación",
  seleccion: "selección",
  coleccion: "colección",
  edicion: "edición",
  opcion: "opción",
  valido: "válido",
  invalido: "inválido",
  invalida: "inválida",
  proximo: "próximo",
  proxima: "próxima",
  pais: "país",
  todavia: "todavía",
  ningun: "ningún",
  algun: "algún",
  tendras: "tendrás",
  estan: "están",
  sera: "será",
  podra: "podrá",
  intentalo: "inténtalo",
  vuelvelo: "vuélvelo",
  escuchalo: "escúchalo",
  unete: "únete",
  comun: "común",
  codigo: "código",
  telefono: "teléfono",
  pequeno: "pequeño",
  ano: "año",
  espanol: "español",
  espanola: "española",
  senal: "señal",
  diseno: "diseño",
  movil: "móvil",
  moviles: "móviles",
  retomara: "retomará",
  atras: "atrás",
  jamas: "jamás",
};

const CHECKED_BY_WORD = new Map(Object.entries(UNACCENTED_WORDS));
const WORD = /\p{L}+/gu;

// Words ending in "s" that are singular: after "1" they are right.
const SINGULAR_WITH_S = new Set(["mes", "más", "país", "después", "atrás", "análisis", "lunes", "martes", "miércoles", "jueves", "viernes", "bus", "gps", "dos", "tres", "seis"]);

export interface SpellingFault {
  text: string;
  problem: string;
}

/** The spelling faults of one Spanish text; none for a correct one. */
export function spellingFaults(text: string): SpellingFault[] {
  const faults: SpellingFault[] = [];
  const fault = (problem: string) => faults.push({ text, problem });
  // File names, addresses and identifiers inside a text ("version.json") are not words.
  const words = text.split(/\s+/).filter((token) => !/\p{L}[._/\\@=]\p{L}/u.test(token)).join(" ");
  for (const match of words.matchAll(WORD)) {
    const correct = CHECKED_BY_WORD.get(match[0].toLowerCase());
    if (correct) fault(`"${match[0]}" se escribe "${correct}"`);
  }
  // Each sentence that ends in "?" or "!" opens with "¿" or "¡".
  for (const [close, open] of [["?", "¿"], ["!", "¡"]] as const) {
    let start = 0;
    for (let index = 0; index < text.length; index++) {
      const char = text.charAt(index);
      if (char === close) {
        const sentence = text.slice(start, index);
        if (/\p{L}/u.test(sentence) && !sentence.includes(open)) fault(`pregunta o exclamación sin "${open}": "${text.slice(start, index + 1).trim()}"`);
        start = index + 1;
      } else if (".:\n?!".includes(char)) {
        start = index + 1;
      }
    }
  }
  // "aun" is "even"; before "no" it means "still" and takes its accent.
  for (const match of text.matchAll(/(?<!\p{L})aun no(?!\p{L})/giu)) fault(`"${match[0]}" se escribe "aún no"`);
  for (const match of text.matchAll(/¿(que|como|donde|cuando|cual|cuales|quien|quienes|cuanto|cuantos|cuanta|cuantas)(?!\p{L})/giu)) {
    fault(`pregunta con "${match[1] ?? ""}" sin acento`);
  }
  for (const match of text.matchAll(/(?<![\d.,])1\s+(\p{L}+)/gu)) {
    const noun = (match[1] ?? "").toLowerCase();
    if (noun.length > 2 && noun.endsWith("s") && !SINGULAR_WITH_S.has(noun)) fault(`plural tras "1": "${match[0]}"`);
  }
  return faults;
}
