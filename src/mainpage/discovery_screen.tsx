// The home tab.
export function DiscoveryScreen() {
  return <div />;
}
