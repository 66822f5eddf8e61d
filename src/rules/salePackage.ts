/**
 * How a sale's package is written, the same in the customer step's summary and in the agent's history: the
 * subscriber type's label, " - ", the package's label (Corrab - Farlo) when the package has one; otherwise the
 * package's label alone. Pure: shared by the app and the back end.
 */

/** A package as the sale keeps it: its label, under its subscriber type when it has one. */
export interface LabelledPackage {
  label?: unknown;
  parent?: { label?: unknown } | null;
}

const labelText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function packageText(pkg: LabelledPackage | null | undefined): string {
  const parent = labelText(pkg?.parent?.label);
  const own = labelText(pkg?.label);
  return parent !== '' ? `${parent} - ${own}` : own;
}
