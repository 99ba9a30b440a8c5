// Placeholder until this screen is built.
export function ArtistScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Artista</h1>
    </div>
  );
}
