// The me tab. Its content is not built yet: the body is empty.
export function UserScreen() {
  return <div />;
}
