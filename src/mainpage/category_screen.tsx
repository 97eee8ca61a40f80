// The category tab. Its content is not built yet: the body is empty.
export function CategoryScreen() {
  return <div />;
}
