/** The Textbook tab: an empty place until the catalog arrives. */
export function CatalogListComponent({ reloadCount }: { reloadCount: number }) {
  return <div className="center-fill" data-reload-count={reloadCount} />;
}
