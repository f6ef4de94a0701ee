/** Placeholder until the screen is built. */
export function BottomBarCatering() {
  return <div>BottomBarCatering</div>;
}
