/** Every bridge call's parameter schema: the host and the phone's page check each call against it alike. */
import { DEVICE_CALL_PARAMS } from './device_calls';
import { GALLERY_CALL_PARAMS } from './gallery_calls';
import { LAN_CALL_PARAMS } from './lan_calls';
import { MAP_CALL_PARAMS } from './map_calls';
import { MEDIA_CALL_PARAMS } from './media_calls';
import type { ParamSchemas } from './params';
import type { BridgeMethods } from './protocol';
import { SETTINGS_CALL_PARAMS } from './settings_calls';
import { TRANSFER_CALL_PARAMS } from './transfer_calls';
import { TV_CALL_PARAMS } from './tv_calls';

export const BRIDGE_PARAMS: ParamSchemas<BridgeMethods> = {
  ...SETTINGS_CALL_PARAMS,
  ...DEVICE_CALL_PARAMS,
  ...LAN_CALL_PARAMS,
  ...MEDIA_CALL_PARAMS,
  ...GALLERY_CALL_PARAMS,
  ...TV_CALL_PARAMS,
  ...MAP_CALL_PARAMS,
  ...TRANSFER_CALL_PARAMS,
};
