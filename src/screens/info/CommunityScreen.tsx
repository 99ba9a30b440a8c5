// Placeholder until this screen is built.
export function CommunityScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Comunidad</h1>
    </div>
  );
}
