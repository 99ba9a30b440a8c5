// Placeholder until this screen is built.
export function SongScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Canción</h1>
    </div>
  );
}
