/** A native build has no page, so no origin to serve from. */
export function pageOrigin(): string | undefined {
  return undefined;
}
