/**
 * Files moving to and from this device: uploads of a picked file to the
 * logged-in TV (posted by the page to `UPLOAD_PATH`, streamed on by the host
 * with the stored password added), the audio folders of the documents
 * directory, the removable-media browser of the TV, and the cloud content
 * server's catalogues and downloads. A running transfer reports its bytes
 * as `transferProgress` events under the id its caller chose.
 */
import { z } from 'zod';
import type { TransferFailure } from '../lan/tv_outcomes';
import { MAX_PATH_LENGTH, type ParamSchemas } from './params';

export type { TransferFailure, TvUploadOutcome } from '../lan/tv_outcomes';

/** Folders of the documents directory the screens list, import and download into ("" is its root). */
export const DOCUMENT_FOLDERS = ['', 'adzan_custom', 'tartil_custom', 'ramadhan'] as const;
export type DocumentFolder = (typeof DOCUMENT_FOLDERS)[number];

/** The two catalogues of the cloud content server. */
export type CloudKind = 'tartil' | 'ramadhan';

/** The page posts the file's bytes here, with the query of `TvUploadQuery`. */
export const UPLOAD_PATH = '/bridge/upload';

/**
 * The page shows a file of the logged-in TV's documents directory from here
 * (`?filename=<name>&token=<token>`): the host fetches it from the TV's
 * `/get_media` with the stored password, so no address the page holds ever
 * carries the TV password. The TV's status comes back as it is.
 */
export const TV_MEDIA_PATH = '/bridge/tv-media';

/** Query of an upload; the TV password is added by the host. */
export interface TvUploadQuery {
  /** The name the TV stores the file under. */
  filename: string;
  /** The TV's upload type ("adzan", "tartil", "info", "kajian", "background"). */
  type: string;
  /** The id of the progress events. */
  transfer: string;
}

export type CloudDownloadOutcome =
  | { outcome: 'ok'; name: string }
  | {
      outcome: 'failed';
      reason:
        | 'notConfigured'
        /** The name is not a plain file name. */
        | 'badName'
        /** The same file is being downloaded already. */
        | 'busy'
        /** The server answered another status (`status`). */
        | 'status'
        /** What arrived is not an audio file. */
        | 'notAudio'
        /** The server sent the download to another server. */
        | 'redirect'
        /** The transfer fell below the least pace. */
        | 'tooSlow'
        /** The file is larger than any sound file it could be. */
        | 'tooLarge'
        | 'write'
        | TransferFailure;
      status?: number;
    };

/** Why a catalogue was refused: its answer was too large, or it was sent to another server. */
export type CatalogueRefusal = 'tooLarge' | 'redirect';

/** No progress for this long ends a download or a TV file read. */
export const TRANSFER_IDLE_MS = 30_000;

/**
 * No byte taken by the TV for this long ends an upload as stalled: a TV
 * takes a file at its network's pace, so a pause this long is a TV that
 * stopped, reported at once instead of after the upload's whole time-out.
 */
export const UPLOAD_STALL_MS = 15_000;

/** An entry of the removable-media browser: a folder to open or a file to import. */
export interface BrowseEntry {
  name: string;
  /** Full path; the host takes only paths inside its media folders. */
  path: string;
  folder: boolean;
  /** Bytes, for files. */
  size: number;
}

export interface TransferCalls {
  /**
   * The names in a folder of the documents directory (one level, files of any
   * kind, the listing's order). `exists` is false, with no names, when the
   * folder has not been made; `create` makes it first.
   */
  'files.list': { params: { folder: DocumentFolder; create?: boolean }; result: { exists: boolean; names: string[] } };
  /**
   * The removable-media browser: `path` null gives the media folders
   * themselves (flash drives among them); a folder's path its folders and files.
   * `parent` is null at the media folders.
   */
  'files.browse': {
    params: { path: string | null };
    result: { path: string | null; parent: string | null; entries: BrowseEntry[] };
  };
  /** Copies a browsed file into a folder under `name`, replacing a file of that name. */
  'files.import': { params: { path: string; folder: DocumentFolder; name: string }; result: { name: string } };
  /**
   * The catalogue, or null when it could not be had (`refused` says why, when
   * the server's answer was refused); `configured` false: no server is set
   * for this installation.
   */
  'cloud.catalogue': {
    params: { kind: CloudKind };
    result: { configured: boolean; files: string[] | null; refused?: CatalogueRefusal };
  };
  /** Downloads a catalogue file into its folder (`tartil_custom` or `ramadhan`), reporting under `transfer`. */
  'cloud.download': { params: { kind: CloudKind; name: string; transfer: string }; result: CloudDownloadOutcome };
}

const MAX_NAME = 255;
const folder = z.enum(DOCUMENT_FOLDERS);
const kind = z.enum(['tartil', 'ramadhan']);
const transfer = z.string().min(1).max(64);

export const TRANSFER_CALL_PARAMS: ParamSchemas<TransferCalls> = {
  'files.list': z.strictObject({ folder, create: z.boolean().optional() }),
  'files.browse': z.strictObject({ path: z.string().min(1).max(MAX_PATH_LENGTH).nullable() }),
  'files.import': z.strictObject({
    path: z.string().min(1).max(MAX_PATH_LENGTH),
    folder,
    name: z.string().min(1).max(MAX_NAME),
  }),
  'cloud.catalogue': z.strictObject({ kind }),
  'cloud.download': z.strictObject({ kind, name: z.string().max(1024), transfer }),
};
