/** The capital first letter of a name, shown in place of a shop's missing logo; empty when there is no name. */
export function initialOf(name: string | null | undefined): string {
  return (name ?? '').trim().charAt(0).toUpperCase();
}
