/** How many of something each key holds; keys at zero are dropped, so the map stays small. */
export class KeyCounts {
  private readonly counts = new Map<string, number>();

  reached(key: string, limit: number): boolean {
    return (this.counts.get(key) ?? 0) >= limit;
  }

  add(key: string, step: 1 | -1): void {
    const count = (this.counts.get(key) ?? 0) + step;
    if (count <= 0) this.counts.delete(key);
    else this.counts.set(key, count);
  }
}
