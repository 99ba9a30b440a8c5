// The magazine's built-in articles, keyed by slug. The home screen's teasers link to
// "tendencias-musicales-2024" and "resena-ecos-de-medianoche" by these exact keys.

export interface RelatedTrack {
  /**
   * Shown in the article's list of mentioned songs and placed first in the search text, before the
   * performer.
   */
  name: string;
  artist: string;
}

export interface MagazineArticle {
  /**
   * Serves as the lookup key, the card's React key and the `slug` value in the article's address.
   * The tests accept only lower-case letters and digits in groups joined by single hyphens. It has
   * to be unique: with a duplicate, the list would show both articles while the lookup returned
   * only the later one.
   */
  slug: string;
  title: string;
  excerpt: string;
  category: string;
  author: string;
  authorAvatar: string;
  /**
   * Display text, not a value to sort or compute with: two-digit day, month name, four-digit year,
   * as in "05 Junio 2024". The tests check this shape.
   */
  date: string;
  /**
   * Minutes followed by "min". The article page is expected to append " de lectura", so "6 min"
   * reads "6 min de lectura"; adding those words here would double them.
   */
  readTime: string;
  /**
   * Path from the site root. The tests accept a single file name ending in ".jpg", with no
   * subfolder.
   */
  image: string;
  /**
   * One string per paragraph, in reading order. The tests expect five per article and look each
   * one up by its full text, so a paragraph must not appear twice on the page.
   */
  content: string[];
  /**
   * The order matters, because the article page numbers these songs from 1 in the order given. The
   * tests expect three per article.
   */
  relatedTracks: RelatedTrack[];
}

/**
 * One picture shared by the articles below, so changing this path changes the author image of all
 * three.
 */
const AVATAR = "/placeholder-user.jpg";

/**
 * The array order is the order of the cards on the magazine page, and it is not chronological:
 * March, February, then June. `readonly` makes the compiler reject adding, removing or replacing
 * entries, but it does not freeze the objects inside.
 */
export const MAGAZINE_ARTICLES: readonly MagazineArticle[] = [
  {
    slug: "tendencias-musicales-2024",
    title: "El Resurgimiento del Synth-Pop",
    excerpt:
      "Los sintetizadores analógicos vuelven a llenar las listas. Analizamos por qué una generación que no vivió los ochenta se ha enamorado de su sonido.",
    category: "Análisis",
    author: "Valeria Ortuño",
    authorAvatar: AVATAR,
    date: "12 Marzo 2024",
    readTime: "6 min",
    image: "/neon-city-night-synthwave-album-cover.jpg",
    content: [
      "Basta con abrir cualquier lista de novedades para notarlo: las cajas de ritmos secas, los bajos pulsantes y los pads brillantes han vuelto. El synth-pop, que muchos daban por una nostalgia de coleccionistas, se ha convertido en el idioma común de una nueva ola de artistas que graban en habitaciones pequeñas y suenan como estadios.",
      "Parte de la explicación es técnica. Los sintetizadores que hace veinte años costaban una fortuna hoy caben en una aplicación o en un teclado de bolsillo, y las emulaciones de los modelos clásicos son casi indistinguibles del original. Lo que antes exigía un estudio ahora está al alcance de cualquiera con curiosidad y unos auriculares.",
      "Pero la tecnología no lo explica todo. Estas canciones hablan de ciudades nocturnas, de pantallas encendidas a las tres de la mañana y de una melancolía que se baila. Es una estética que encaja con una generación que vive conectada y que encuentra en el brillo frío de los sintetizadores una forma de contar su propia soledad.",
      "En la escena hispana el fenómeno tiene acento propio. Renata Alborada mezcla arpegios de los ochenta con letras de barrio, Camila Tornasol convierte el desamor en himnos de pista y Aitana Barlovento lleva el género hacia terrenos más oscuros, casi cinematográficos. Ninguna copia el pasado: lo usan como punto de partida.",
      "¿Moda pasajera o cambio duradero? Los ciclos del pop son cada vez más cortos, pero el synth-pop ha demostrado una capacidad rara para reinventarse. Mientras haya noches largas y luces de neón, habrá alguien dispuesto a encender un sintetizador y a convertirlas en canción.",
    ],
    relatedTracks: [
      { name: "Luna Encendida", artist: "Renata Alborada" },
      { name: "Neón & Ceniza", artist: "Camila Tornasol" },
      { name: "Ciudad Sin Sueño", artist: "Aitana Barlovento" },
    ],
  },
  {
    slug: "resena-ecos-de-medianoche",
    title: "Reseña: Ecos de Medianoche, de Lucía Miravento",
    excerpt:
      "Un disco íntimo y valiente que confirma a Lucía Miravento como una de las voces más personales del indie en español.",
    category: "Reseña",
    author: "Martín Galdós",
    authorAvatar: AVATAR,
    date: "28 Febrero 2024",
    readTime: "5 min",
    image: "/dark-emotional-portrait-album-art.jpg",
    content: [
      "Hay discos que se escuchan y discos que se habitan. Ecos de Medianoche pertenece a la segunda especie: once canciones que piden volumen bajo, luz apagada y tiempo. Lucía Miravento ha construido un álbum que no busca el éxito inmediato, sino quedarse contigo durante semanas.",
      "La producción es austera y precisa. Una guitarra con mucho aire, un piano que suena como si estuviera en la habitación de al lado y una voz grabada tan cerca que se oyen las respiraciones. Cada elemento tiene su espacio, y los silencios pesan tanto como las notas.",
      "El corazón del disco está en sus letras. Miravento escribe sobre la distancia, sobre las casas que dejamos atrás y sobre la extraña calma que llega después de una pérdida. Lo hace sin dramatismo, con imágenes pequeñas y exactas que se quedan grabadas: una taza que nadie recoge, un tren que pasa sin detenerse.",
      "No todo funciona igual de bien. El tramo central se vuelve algo monótono y se echa de menos algún cambio de ritmo que rompa la atmósfera. Pero incluso ahí la artista consigue momentos de una belleza desarmante, como el final a capela que cierra la séptima pista.",
      "Ecos de Medianoche es, en definitiva, un disco para escuchar entero y sin prisas. Confirma que la autora ha encontrado una voz propia y que está dispuesta a defenderla aunque vaya a contracorriente. De lo mejor que ha dado el indie en español en lo que va de año.",
    ],
    relatedTracks: [
      { name: "Ecos de Medianoche", artist: "Lucía Miravento" },
      { name: "La Casa Vacía", artist: "Lucía Miravento" },
      { name: "Tren de las Cinco", artist: "Lucía Miravento" },
    ],
  },
  {
    slug: "ranking-himnos-del-verano-2024",
    title: "Los 10 Himnos que Marcarán el Verano",
    excerpt:
      "De la cumbia electrónica a la bachata más romántica: estas son las canciones que no van a faltar en ninguna fiesta este verano.",
    category: "Ranking",
    author: "Sofía Lanzarote",
    authorAvatar: AVATAR,
    date: "05 Junio 2024",
    readTime: "8 min",
    image: "/ranking-summer-anthems-cover.jpg",
    content: [
      "Cada verano tiene su banda sonora, y este promete ser de los más variados. Hemos escuchado cientos de lanzamientos, revisado las listas de reproducción más compartidas y preguntado a quienes pinchan en las terrazas. El resultado es un ranking que mezcla géneros, generaciones y acentos.",
      "En lo más alto aparece la cumbia, que vive una segunda juventud gracias a productores que la cruzan con ritmos electrónicos. Grupo Marejada firma el tema más pegadizo de la temporada, un estribillo imposible de olvidar que ya suena en bodas, gimnasios y anuncios.",
      "La bachata sigue ganando terreno entre el público joven. Valentina Zarzamora demuestra que el romanticismo no está reñido con la pista de baile, y su nuevo sencillo combina guitarras clásicas con una base moderna que funciona tanto en los auriculares como en una fiesta al aire libre.",
      "La sorpresa llega desde el pop latino más luminoso. Paloma Estival entra en el ranking con una canción optimista y soleada que parece hecha para las carreteras de la costa. No es la más innovadora de la lista, pero sí la que mejor resume el espíritu de estas vacaciones.",
      "Completan la lista propuestas de salsa, reguetón suave y hasta un bolero reinventado que nos ha ganado por su descaro. Los rankings son siempre discutibles, así que te invitamos a escuchar la selección completa y a contarnos cuál es tu himno del verano.",
    ],
    relatedTracks: [
      { name: "Marea Salvaje", artist: "Grupo Marejada" },
      { name: "Corazón Tibio", artist: "Valentina Zarzamora" },
      { name: "Verano Dorado", artist: "Paloma Estival" },
    ],
  },
];

/**
 * Built once when the module loads, so it must come after the array it reads. It points to the
 * same article objects rather than copies. A `Map` also keeps inherited object names such as
 * "constructor" from being mistaken for articles, which a plain object lookup could do.
 */
const BY_SLUG: ReadonlyMap<string, MagazineArticle> = new Map(MAGAZINE_ARTICLES.map((article) => [article.slug, article]));

/** The article whose slug is exactly `slug` (letter case included), or none. */
export function findArticle(slug: string | null | undefined): MagazineArticle | undefined {
  // Covers an address without the parameter (null or undefined) as well as an empty one, and
  // narrows the type to a string for the lookup.
  if (!slug) return undefined;
  // There is no trimming or case folding: "tendencias-musicales-2024" is found,
  // "Tendencias-Musicales-2024" gives undefined. Callers have to handle the undefined result,
  // which the article page turns into its not-found view.
  return BY_SLUG.get(slug);
}

/** The search screen's address for a mentioned song: its name and performer. */
export function searchAddressFor(track: RelatedTrack): string {
  // The joined text is encoded as a whole. "Neón & Ceniza" by "Camila Tornasol" becomes
  // "/search?q=Ne%C3%B3n%20%26%20Ceniza%20Camila%20Tornasol". Left raw, the "&" would end the `q`
  // parameter early, and a "#" in a title would cut off the rest as a fragment.
  return `/search?q=${encodeURIComponent(`${track.name} ${track.artist}`)}`;
}
