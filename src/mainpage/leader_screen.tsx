// The shopping tab. Its content is not built yet: the body is empty.
export function LeaderScreen() {
  return <div />;
}
