/** Placeholder until the screen is built. */
export function BottomBarTables() {
  return <div>BottomBarTables</div>;
}
