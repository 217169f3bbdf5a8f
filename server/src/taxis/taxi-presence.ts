import { isTreeNode } from '@ruvo/common/json-tree';
import type { Tree, TreeValue } from '@ruvo/common/json-tree';
import { GONE_AFTER_MS, SILENT_AFTER_MS } from '@ruvo/common/taxi-presence';

import type { Clock } from '../clock.js';

/** What the server last learnt of one taxi, timed by its own clock. */
interface TaxiState {
  /** The node's "disponible" is true. */
  readonly flagged: boolean;
  readonly hasPosition: boolean;
  /** When the driver's phone last published its position (a republished old fix counts). */
  readonly heardAt: number;
  /** The phone's stamp of its latest fix, and when the server first saw that stamp. */
  readonly fixStamp: TreeValue | undefined;
  readonly fixSeenAt: number;
}

const isNumber = (value: TreeValue | undefined) => typeof value === 'number';

/**
 * Which taxis are really there. Ages are measured on the server's clock from when a publication
 * arrived, never from the phones' clocks, which may be wrong: a fix whose stamp has not changed
 * since it arrived grows old here however the phone dates it.
 */
export class TaxiPresence {
  private readonly taxis = new Map<string, TaxiState>();

  constructor(private readonly clock: Clock) {}

  /**
   * A taxi as the tree held it when the server started: heard now, so that its phone has the
   * usual time to speak up, with its fix dated by its own stamp, the best guess there is.
   */
  seed(taxiId: string, node: Tree): void {
    const stamp = isTreeNode(node) ? node['timestamp'] : undefined;
    this.store(taxiId, node, this.clock(), typeof stamp === 'number' ? stamp : undefined);
  }

  /**
   * The taxi's node after a write; `published` when its phone wrote its position, as opposed to
   * an availability flag alone.
   */
  noteWrite(taxiId: string, node: Tree, published: boolean): void {
    const known = this.taxis.get(taxiId);
    this.store(
      taxiId,
      node,
      published ? this.clock() : (known?.heardAt ?? Number.NEGATIVE_INFINITY),
    );
  }

  private store(taxiId: string, node: Tree, heardAt: number, fixTakenAt?: number): void {
    const now = this.clock();
    const known = this.taxis.get(taxiId);
    const value = isTreeNode(node) ? node : {};
    const fixStamp = value['timestamp'];
    const newFix = known === undefined || known.fixStamp !== fixStamp;
    this.taxis.set(taxiId, {
      flagged: value['disponible'] === true,
      hasPosition: isNumber(value['latitude']) && isNumber(value['longitude']),
      heardAt,
      fixStamp,
      fixSeenAt: newFix ? Math.min(now, fixTakenAt ?? now) : known.fixSeenAt,
    });
  }

  /** Whether a passenger may still address a request to the taxi now. */
  requestable(taxiId: string): boolean {
    const taxi = this.taxis.get(taxiId);
    if (taxi === undefined || !taxi.flagged || !taxi.hasPosition) return false;
    const now = this.clock();
    return now - taxi.heardAt <= SILENT_AFTER_MS && now - taxi.fixSeenAt <= GONE_AFTER_MS;
  }

  /** The taxis whose node says "disponible" true. */
  flaggedAvailable(): string[] {
    return [...this.taxis].filter(([, taxi]) => taxi.flagged).map(([id]) => id);
  }

  /** Whether the taxi's phone has published nothing for longer than an online phone ever waits. */
  fellSilent(taxiId: string): boolean {
    const taxi = this.taxis.get(taxiId);
    return taxi !== undefined && this.clock() - taxi.heardAt > SILENT_AFTER_MS;
  }
}
