// Placeholder until this screen is built.
export function MagazineScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Magazine</h1>
    </div>
  );
}
