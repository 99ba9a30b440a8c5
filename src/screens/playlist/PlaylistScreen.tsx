// Placeholder until this screen is built.
export function PlaylistScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Playlist</h1>
    </div>
  );
}
