// Word pools for the demo catalogue. Every artist, title and place here is invented; the
// generator combines them, so nothing in the catalogue names a real artist or work.

export interface ArtistName {
  /**
   * Written with capitals, accents and spaces, and distinct within ARTIST_NAMES. A plain
   * comparison is exact, so "Lucia" does not equal "Lucía"; code that should treat them alike has
   * to normalise both sides first.
   */
  name: string;
  /**
   * A plain string, so the type checker accepts a misspelt genre. The values used in ARTIST_NAMES
   * are the same fourteen that MOODS lists in its `genres`, and the two only match when spelling,
   * accents and lower case agree: "electronica" would not equal "electrónica".
   */
  genre: string;
  /** "solo" artists are described as people, the others as groups. */
  kind: "solo" | "group";
}

/**
 * Each of the fourteen genres has at least two artists here; "folk", "folk andino" and "tango
 * electrónico" have exactly two, so removing both entries of one leaves MOODS naming a genre
 * without artists. Two group names contain places from PLACES, "Oruvia" and "Taldemar", as literal
 * text, so renaming a place there does not change them.
 */
export const ARTIST_NAMES: readonly ArtistName[] = [
  { name: "Marisol Vendaval", genre: "pop latino", kind: "solo" },
  { name: "Los Faroles de Oruvia", genre: "cumbia", kind: "group" },
  { name: "Tito Arrebol", genre: "salsa", kind: "solo" },
  { name: "Lucía Miravento", genre: "indie", kind: "solo" },
  { name: "Dúo Castañeira", genre: "folk", kind: "group" },
  { name: "Rafa Quintaleva", genre: "rock en español", kind: "solo" },
  { name: "La Orquesta Lumbrera", genre: "bolero", kind: "group" },
  { name: "Nayeli Solaverde", genre: "pop latino", kind: "solo" },
  { name: "Joaquín Ténebra", genre: "rock en español", kind: "solo" },
  { name: "Las Hermanas Azahar", genre: "flamenco pop", kind: "group" },
  { name: "Brisa Montaraz", genre: "folk andino", kind: "solo" },
  { name: "Chelo Candil", genre: "bolero", kind: "solo" },
  { name: "Ximena Ortigal", genre: "indie", kind: "solo" },
  { name: "Grupo Marejada", genre: "cumbia", kind: "group" },
  { name: "Emiliano Cobalto", genre: "electrónica", kind: "solo" },
  { name: "Valentina Zarzamora", genre: "bachata", kind: "solo" },
  { name: "Trío Arenisca", genre: "bolero", kind: "group" },
  { name: "Paloma Estival", genre: "pop latino", kind: "solo" },
  { name: "Dante Soleá", genre: "flamenco pop", kind: "solo" },
  { name: "Los Nómadas del Quenvar", genre: "folk andino", kind: "group" },
  { name: "Renata Alborada", genre: "synthpop", kind: "solo" },
  { name: "Iker Mareante", genre: "electrónica", kind: "solo" },
  { name: "Sol y Ceniza", genre: "rock en español", kind: "group" },
  { name: "Amaranta Ruiseñor", genre: "bachata", kind: "solo" },
  { name: "Bruno Almendral", genre: "salsa", kind: "solo" },
  { name: "Camila Tornasol", genre: "synthpop", kind: "solo" },
  { name: "Los Vientos de Taldemar", genre: "cumbia", kind: "group" },
  { name: "Mateo Candela", genre: "pop latino", kind: "solo" },
  { name: "Inés Altamar", genre: "indie", kind: "solo" },
  { name: "Coral Nocturno", genre: "electrónica", kind: "group" },
  { name: "Gael Serranía", genre: "folk", kind: "solo" },
  { name: "Julieta Brasero", genre: "tango electrónico", kind: "solo" },
  { name: "Orquesta Sideral Pampa", genre: "tango electrónico", kind: "group" },
  { name: "Esteban Lucero", genre: "ranchera", kind: "solo" },
  { name: "Aitana Barlovento", genre: "synthpop", kind: "solo" },
  { name: "Niño Acuarela", genre: "flamenco pop", kind: "solo" },
  { name: "La Cumbia Planetaria", genre: "cumbia", kind: "group" },
  { name: "Martina Céfiro", genre: "indie", kind: "solo" },
  { name: "Santiago Ventisca", genre: "rock en español", kind: "solo" },
  { name: "Manu Olivarría", genre: "salsa", kind: "solo" },
  { name: "Frida Caracola", genre: "bachata", kind: "solo" },
  { name: "Los Relojes Rotos", genre: "rock en español", kind: "group" },
  { name: "Olivia Quebranto", genre: "bolero", kind: "solo" },
  { name: "Ramiro Espuma", genre: "ranchera", kind: "solo" },
  { name: "Elena Cuarzo", genre: "electrónica", kind: "solo" },
  { name: "Kike Tamarindo", genre: "salsa", kind: "solo" },
  { name: "Selene Marfil", genre: "pop latino", kind: "solo" },
  { name: "Banda Farolito Azul", genre: "ranchera", kind: "group" },
];

/** Nouns with their grammatical gender, so adjectives agree. */
export const NOUNS: readonly (readonly [string, "f" | "m"])[] = [
  ["Luna", "f"], ["Brisa", "f"], ["Marea", "f"], ["Ceniza", "f"], ["Lluvia", "f"], ["Noche", "f"],
  ["Sombra", "f"], ["Estrella", "f"], ["Calle", "f"], ["Ventana", "f"], ["Promesa", "f"],
  ["Canción", "f"], ["Frontera", "f"], ["Orilla", "f"], ["Tormenta", "f"], ["Madrugada", "f"],
  ["Azotea", "f"], ["Raíz", "f"], ["Llama", "f"], ["Distancia", "f"], ["Nube", "f"], ["Guitarra", "f"],
  ["Memoria", "f"], ["Brújula", "f"], ["Fuego", "m"], ["Relámpago", "m"], ["Corazón", "m"],
  ["Camino", "m"], ["Farol", "m"], ["Desierto", "m"], ["Verano", "m"], ["Invierno", "m"], ["Río", "m"],
  ["Silencio", "m"], ["Tambor", "m"], ["Reloj", "m"], ["Cielo", "m"], ["Viento", "m"], ["Espejo", "m"],
  ["Latido", "m"], ["Océano", "m"], ["Jardín", "m"], ["Sueño", "m"], ["Puerto", "m"], ["Trueno", "m"],
  ["Abrazo", "m"], ["Colibrí", "m"], ["Volcán", "m"],
];

/** Adjectives as [masculine, feminine]. */
export const ADJECTIVES: readonly (readonly [string, string])[] = [
  ["Dorado", "Dorada"], ["Salvaje", "Salvaje"], ["Eterno", "Eterna"], ["Perdido", "Perdida"],
  ["Infinito", "Infinita"], ["Dormido", "Dormida"], ["Encendido", "Encendida"], ["Lejano", "Lejana"],
  ["Azul", "Azul"], ["Roto", "Rota"], ["Secreto", "Secreta"], ["Nuevo", "Nueva"], ["Callado", "Callada"],
  ["Fugaz", "Fugaz"], ["Tibio", "Tibia"], ["Morado", "Morada"], ["Prohibido", "Prohibida"],
  ["Brillante", "Brillante"], ["Pequeño", "Pequeña"], ["Último", "Última"],
];

/**
 * Unlike NOUNS, these words carry no gender, although it varies ("Sal" is feminine, "Papel"
 * masculine). They therefore fit only where no article or adjective has to agree with them, for
 * instance after "de". A phrase that needs agreement must take its word from NOUNS, where the
 * gender selects the masculine or feminine form of a pair in ADJECTIVES.
 */
export const MATERIALS: readonly string[] = [
  "Cobre", "Cristal", "Papel", "Sal", "Miel", "Plata", "Arena", "Humo", "Neón", "Terciopelo",
  "Algodón", "Canela", "Jade", "Ámbar", "Barro", "Seda", "Café", "Mango",
];

/** Invented places. */
export const PLACES: readonly string[] = [
  "Oruvia", "Taldemar", "Quenvara", "Miramonte Bajo", "Solandra", "Puerto Alcaraván", "Villa Tordesal",
  "Calamuera", "Isla Penumbra", "Arenalto", "San Crisolfo", "Valle Anís",
];

/**
 * First names alone, with no surname and no gender marker, so a sentence built around one cannot
 * look up which adjective form to use. None of them is also the first name of an artist in
 * ARTIST_NAMES.
 */
export const GIVEN_NAMES: readonly string[] = [
  "Amparo", "Lola", "Ramón", "Julia", "Tomás", "Alma", "Celia", "Nico", "Rocío", "Félix", "Ana", "Lucho",
];

/**
 * Finished phrases, all different, unlike the word pools above, which hold single pieces. The
 * places inside them are literal text: "Oruvia" or "Taldemar" renamed in PLACES must be renamed
 * here by hand. Genre words in a title, as in "Noches de Bolero", are text too and have no link to
 * the `genre` of an artist.
 */
export const PLAYLIST_TITLES: readonly string[] = [
  "Éxitos de Verano", "Noches de Bolero", "Cumbia al Amanecer", "Rock en la Carretera", "Café y Lluvia",
  "Para Concentrarse", "Fiesta en la Azotea", "Baladas del Corazón", "Indie Latino Fresco",
  "Tardes de Domingo", "Ritmos del Caribe", "Sonidos de Oruvia", "Electrónica Sideral",
  "Acústico y Sereno", "Descubrimientos Quenzo", "Top Quenzo 50", "Viaje por Taldemar",
  "Sobremesa Tranquila", "Clásicos de la Radio Imaginaria", "Bailando en la Cocina",
  "Guitarras al Atardecer", "Neón y Palmeras", "Tango para Noctámbulos", "Despertar Suave",
];

/**
 * Each mood has three genres, and together the lists cover every genre in ARTIST_NAMES. Four
 * genres belong to two moods: "cumbia", "bachata", "bolero" and "electrónica". A genre therefore
 * does not identify one mood, and a lookup from genre to mood must allow several results. A new
 * artist genre belongs to no mood until it is added here.
 */
export const MOODS: readonly { mood: string; description: string; genres: readonly string[] }[] = [
  { mood: "Fiesta", description: "Para bailar hasta que salga el sol", genres: ["cumbia", "salsa", "bachata"] },
  { mood: "Relax", description: "Respira hondo y baja el ritmo", genres: ["bolero", "folk", "indie"] },
  { mood: "Enfocado", description: "Sonidos para trabajar o estudiar", genres: ["electrónica", "synthpop", "tango electrónico"] },
  { mood: "Romántico", description: "Canciones para dos", genres: ["bolero", "bachata", "pop latino"] },
  { mood: "Energía", description: "Ritmo alto para moverse", genres: ["rock en español", "electrónica", "cumbia"] },
  { mood: "Nostalgia", description: "Recuerdos que suenan", genres: ["ranchera", "folk andino", "flamenco pop"] },
];

// Syllables for the invented words of the lyrics.
export const ONSETS: readonly string[] = [
  "b", "c", "ch", "d", "f", "g", "l", "ll", "m", "n", "ñ", "p", "r", "s", "t", "v", "z", "br", "tr", "pl", "cr", "",
];
/**
 * Repeats are weights, because `pick` gives every slot the same chance: "a", "e" and "o" fill two
 * of the twelve slots each, so each comes up one time in six, the others one in twelve. Length and
 * order also decide the lyrics. A draw of 0.9 takes index 10, "á"; with a thirteenth entry it
 * would take index 11, "ó", and existing songs would get different words.
 */
export const VOWELS: readonly string[] = ["a", "e", "i", "o", "u", "a", "e", "o", "ía", "ue", "á", "ó"];
/**
 * Drawn once per word, for its last syllable; `inventedWord` ends earlier syllables on their
 * vowel. One value fills three of the seven slots, which leaves "n", "s", "r" and "l" one chance
 * in seven each.
 */
export const CODAS: readonly string[] = ["", "", "", "n", "s", "r", "l"];
/**
 * Each word of a lyric line comes from here with probability 0.35, so a seven-word line has two or
 * three on average. Draws are independent, so the same word can follow itself. Entries stay in
 * lower case because `capitalise` raises only the first letter of the finished line.
 */
export const LINKING_WORDS: readonly string[] = [
  "y", "la", "el", "mi", "tu", "de", "en", "que", "sin", "por", "con", "se", "me", "te", "al",
];
