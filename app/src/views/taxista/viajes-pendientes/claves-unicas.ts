/**
 * One list key per id, unique even when the backend sends an id twice: a repeated id gets its
 * occurrence number, so each card keeps its own state across rebuilds.
 */
export function clavesUnicas(ids: readonly string[]): string[] {
  const vistas = new Map<string, number>();
  return ids.map((id) => {
    const vez = vistas.get(id) ?? 0;
    vistas.set(id, vez + 1);
    return vez === 0 ? id : `${id}#${vez}`;
  });
}
