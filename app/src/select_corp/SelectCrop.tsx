/** Placeholder until the screen is built. */
export function SelectCrop() {
  return <div>SelectCrop</div>;
}
