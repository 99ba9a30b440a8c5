// Counts in the catalogue's Spanish texts, in singular for one ("1 canción", "2 canciones").
// The client has its own in src/store/format.ts: the server does not import client code.
export function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
