/**
 * The UI's platform contract: what a screen may ask of the platform under
 * it, whichever that is. Two implement it side by side: `host_bridge.ts`
 * talks to the host of a TV or desktop over HTTP and a WebSocket, and
 * `page_bridge.ts` answers the calls in a phone's browser itself. Both take
 * the same calls, refuse the same malformed ones and word a refusal by the
 * same codes; a screen never knows which one it has.
 */
import type { BridgeEvent, BridgeMethod, BridgeRefusalCode, ParamsOf, ResultOf } from '../../core/bridge/protocol';
import type { TvUploadOutcome, TvUploadQuery } from '../../core/bridge/transfer_calls';

/** A call the platform refused or failed; `code` says why it was refused, for a screen to word in its language. */
export class BridgeError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: BridgeRefusalCode,
  ) {
    super(message);
  }
}

export type EventListener = (event: BridgeEvent) => void;

/** Hands an event to every listener; one that fails stops none of the others. */
export function deliverEvent(listeners: ReadonlySet<EventListener>, event: BridgeEvent): void {
  for (const l of [...listeners]) {
    try {
      l(event);
    } catch (err) {
      console.error('bridge event listener failed', err);
    }
  }
}

/** A TV file shown on the page. */
export interface TvMedia {
  url: string;
  release(): void;
}

export interface Bridge {
  readonly clientId: string;
  /** One typed call; rejects with a `BridgeError` when the platform refuses it or cannot answer. */
  call<M extends BridgeMethod>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>>;
  /** Events in the order they happened; the returned function stops them. */
  onEvent(listener: EventListener): () => void;
  /** A URL for a file of one of the platform's roots, for an element of the page to load. */
  mediaUrl(root: string, relPath: string): string;
  /**
   * A file of the logged-in TV's documents directory to show, at an address
   * that never carries the TV password; `release` frees it once it is no
   * longer shown. Rejects when there is no TV to ask. Where the file comes
   * in through the page, `onPartial` is given the file read so far while it
   * arrives (an address that lives until the next one, or until `release`),
   * so a picture draws before a slow link has carried all of it.
   */
  openTvMedia(filename: string, onPartial?: (url: string) => void): Promise<TvMedia>;
  /** The address template of the map's tiles ({z}, {x}, {y} left in). */
  tileUrlTemplate(): string;
  /**
   * Sends a picked file to the logged-in TV with its length and the stored
   * password; progress comes as `transferProgress` events under
   * `query.transfer`. A failure comes back as an outcome.
   */
  upload(query: TvUploadQuery, file: Blob): Promise<TvUploadOutcome>;
  /** Resolves once events can arrive. */
  ready(): Promise<void>;
  close(): void;
}
