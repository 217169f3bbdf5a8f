/** An amount as the trip screens show it: "MX$" and two decimals. */
export function formatPesos(amount: number): string {
  return `MX$${amount.toFixed(2)}`;
}
