// Placeholder until this screen is built.
export function LibraryScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Biblioteca</h1>
    </div>
  );
}
