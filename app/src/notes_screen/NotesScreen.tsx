/** Placeholder until the screen is built. */
export function NotesScreen() {
  return <div>NotesScreen</div>;
}
