/** Placeholder until the screen is built. */
export function SelectMerchant() {
  return <div>SelectMerchant</div>;
}
