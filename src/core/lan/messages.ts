/**
 * The LAN protocol between a phone (or any client on the mosque's network) and
 * the TV: routes, fixed texts and the messages, with their validation. Bodies
 * are flat JSON objects; numbers are parsed losslessly (see `json.ts`), so a
 * number member arrives as a `LosslessNumber`.
 */
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { z } from 'zod';

/** The port of a TV's LAN server, where every phone and remote reaches it. */
export const LAN_PORT = 8080;

/** The fixed user name of `/auth`. */
export const TV_USERNAME = 'opruk';

/** Body of GET `/`, the readiness probe. */
export const READY_TEXT = 'ZORVANE_READY';

/**
 * The TV's LAN routes (the app's own files for phones aside): the server,
 * the clients and the tests all name a route from here. A browser's page
 * load of `ready` gets the phone app instead of the readiness text.
 */
export const LAN_ROUTES = {
  ready: '/',
  auth: '/auth',
  sync: '/sync',
  getData: '/get_data',
  restart: '/restart',
  uploadMedia: '/upload_media',
  deleteMedia: '/delete_media',
  closeApp: '/close_app',
  getMedia: '/get_media',
} as const;

export type StatusText =
  | 'success'
  | 'failed'
  | 'auth_failed'
  | 'restarting'
  | 'closing'
  | 'not_media'
  | 'too_large'
  | 'bad_name';

/** The TV's answer (with status 415) to a slide that is neither a picture nor a video. */
export const NOT_MEDIA_STATUS = 'not_media' satisfies StatusText;
export const NOT_MEDIA_HTTP_STATUS = 415;

/** The TV's answer (with status 413) to an upload larger than it takes, before the file is stored. */
export const TOO_LARGE_STATUS = 'too_large' satisfies StatusText;
export const TOO_LARGE_HTTP_STATUS = 413;

/** The TV's answer (with status 400) to an upload whose file name cannot be a file of its own. */
export const BAD_NAME_STATUS = 'bad_name' satisfies StatusText;
export const BAD_NAME_HTTP_STATUS = 400;

/** The TV's status replies, written exactly so: one line, one blank after the colon. */
export function statusBody(status: StatusText): string {
  return `{"status": "${status}"}`;
}

/** Headers of every reply of the TV, whatever the route. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Origin, Content-Type',
} as const;

/**
 * The two file routes also take the TV password in this request header,
 * percent-encoded, instead of the query: a page in a browser keeps it out of
 * every address (history, logs, the page's own request list). A preflight
 * that asks for the header is told it may send it.
 */
export const PASSWORD_HEADER = 'X-Auth-Password';

/**
 * A 500 of `/sync` or an upload that failed because the TV could not store
 * it names why in this header: its storage is full, or it cannot write at
 * all (a read-only disk). Peers that read only the status see no change.
 */
export const STORAGE_HEADER = 'X-Storage-Error';
export const STORAGE_FAULTS = { full: 'full', readOnly: 'read-only' } as const;
export type TvStorageFault = keyof typeof STORAGE_FAULTS;

/** The fault a reply's storage header names, if it names one. */
export function storageFaultOf(header: string | null | undefined): TvStorageFault | undefined {
  const v = header?.trim().toLowerCase();
  return (Object.keys(STORAGE_FAULTS) as TvStorageFault[]).find((k) => STORAGE_FAULTS[k] === v);
}

export const GET_DATA_CONTENT_TYPE = 'application/json; charset=utf-8';

export const UPLOAD_TYPES = ['info', 'kajian', 'tartil', 'adzan', 'background'] as const;
export type UploadType = (typeof UPLOAD_TYPES)[number];
export const DEFAULT_UPLOAD_FILENAME = 'custom_media';
export const DEFAULT_UPLOAD_TYPE: UploadType = 'background';

/** Folders of the documents directory that take the audio uploads. */
export const AUDIO_FOLDERS = { tartil: 'tartil_custom', adzan: 'adzan_custom' } as const;

// ---- messages -----------------------------------------------------------

const losslessNumber = z.custom<LosslessNumber>((v) => isLosslessNumber(v), 'a number');

/** Body of POST `/auth`. */
export interface AuthRequest {
  username: string;
  password: string;
}

/** Body of POST `/get_data`; `keys` may be missing. */
export const GetDataRequest = z.object({
  auth_password: z.string(),
  keys: z.array(z.string()).nullish(),
});
export type GetDataRequest = z.infer<typeof GetDataRequest>;

/** Body of POST `/restart` and `/close_app`. */
export interface CommandRequest {
  auth_password: string;
}

/** Body of POST `/delete_media`; only type "info" acts. */
export const DeleteMediaRequest = z.object({
  auth_password: z.string(),
  filename: z.string(),
  type: z.string(),
});
export type DeleteMediaRequest = z.infer<typeof DeleteMediaRequest>;

/** Query of POST `/upload_media`; the body is the file's raw bytes. */
export interface UploadMediaQuery {
  filename?: string;
  type?: UploadType | string;
  auth_password: string;
}

/** Query of GET `/get_media`. */
export interface GetMediaQuery {
  filename: string;
  auth_password: string;
}

/** A status reply, parsed whatever its content type. */
export const StatusReply = z.object({ status: z.string() });
export type StatusReply = z.infer<typeof StatusReply>;

/** One value of a `/get_data` reply, as parsed losslessly. */
export const GetDataValue = z.union([z.boolean(), losslessNumber, z.string(), z.array(z.string()), z.null()]);
export type GetDataValue = z.infer<typeof GetDataValue>;

/** `status` "success" first, then one member per requested key. */
export const GetDataReply = z.looseObject({ status: z.literal('success') });
