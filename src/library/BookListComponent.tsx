/** The my-books tab: an empty place until the library arrives. */
export function BookListComponent() {
  return <div className="center-fill" />;
}
