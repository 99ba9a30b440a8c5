// Placeholder until this screen is built.
export function CopyrightScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">DMCA</h1>
    </div>
  );
}
