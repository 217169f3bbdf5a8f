// The baseline: what a competent engineer writes in a few lines for the same board. The node is
// one plain object changed in place by each event, and the board is worked out again from all of
// its children, with the app's own conversion, so that both end with the same trips.
import { convertirFirebaseAViaje, vigente, type Viaje } from './board-modules.ts';

type Node = Record<string, unknown>;

function setAt(root: Node, segments: readonly string[], value: unknown): void {
  let node = root;
  for (const key of segments.slice(0, -1)) node = (node[key] ??= {}) as Node;
  const last = segments.at(-1) ?? '';
  if (value === null) delete node[last];
  else node[last] = value;
}

export class PlainBoard {
  private viajes: Node = {};
  /** Trips that left the board: a request that comes back is not shown again, as on the board. */
  private readonly descartados = new Set<string>();
  board: Viaje[] = [];

  constructor(private readonly taxista: string) {}

  /** One event's `data` line, as the browser's event source hands it over. */
  receive(event: 'put' | 'patch', data: string): void {
    const { path, data: value } = JSON.parse(data) as { path: string; data: unknown };
    const segments = path.split('/').filter((key) => key !== '');
    if (event === 'patch') {
      for (const [key, member] of Object.entries(value as Node)) {
        setAt(this.viajes, [...segments, ...key.split('/')], member);
      }
    } else if (segments.length === 0) {
      this.viajes = (value ?? {}) as Node;
    } else {
      setAt(this.viajes, segments, value);
    }
    this.recompute();
  }

  /** Whether the node already holds this estado for this trip (the server sends no event then). */
  holds(id: string, estado: string): boolean {
    return (this.viajes[id] as Node | undefined)?.['estado'] === estado;
  }

  private recompute(): void {
    const ahora = new Date();
    const board: Viaje[] = [];
    for (const id in this.viajes) {
      const data = this.viajes[id] as Node;
      if (data['estado'] !== 'solicitado' || data['id_taxista'] !== this.taxista) continue;
      if (this.descartados.has(id)) continue;
      const viaje = convertirFirebaseAViaje(id, data, ahora);
      if (viaje !== null && vigente(viaje, ahora)) board.push(viaje);
    }
    const shown = new Set(board.map((viaje) => viaje.id));
    for (const viaje of this.board) if (!shown.has(viaje.id)) this.descartados.add(viaje.id);
    this.board = board;
  }
}
