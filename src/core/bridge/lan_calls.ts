/**
 * A shown TV dashboard attaches itself to the host, which runs the LAN server
 * while at least one dashboard is attached. `id` tells apart the attachments
 * of one window; a window whose event stream closes is detached entirely.
 */
export interface LanCalls {
  /** `port`: where the LAN server listens, or null when it could not start. */
  'lan.attach': { params: { id: string }; result: { port: number | null } };
  'lan.detach': { params: { id: string }; result: Record<string, never> };
}
