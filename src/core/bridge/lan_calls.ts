import { z } from 'zod';
import type { ParamSchemas } from './params';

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

const attachmentId = z.strictObject({ id: z.string().min(1).max(200) });

export const LAN_CALL_PARAMS: ParamSchemas<LanCalls> = {
  'lan.attach': attachmentId,
  'lan.detach': attachmentId,
};
