// Placeholder until this screen is built.
export function ArticleScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Artículo</h1>
    </div>
  );
}
