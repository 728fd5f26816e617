/**
 * The TV's media library: the pictures and videos of a few configured folders
 * (the user's picture and video folders and mounted removable media), shown
 * by the gallery picker album by album. Ids of albums and items are opaque:
 * the page never names a path it wants, only an id the host handed out, and
 * the host resolves it inside the configured folders only.
 */
import { z } from 'zod';
import { MAX_PATH_LENGTH, NO_PARAMS, type ParamSchemas } from './params';

type NoParams = Record<string, never>;

/** What the library answers when asked for read access; only authorized and limited let it be listed. */
export type GalleryPermission = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

/** The library's numbering of an item's kind. */
export const GalleryKind = { other: 0, picture: 1, video: 2, audio: 3 } as const;
export type GalleryKind = (typeof GalleryKind)[keyof typeof GalleryKind];

/** The album of all media has the empty name. */
export interface GalleryAlbum {
  id: string;
  name: string;
  /** Pictures and videos in it. */
  count: number;
}

export interface GalleryItem {
  id: string;
  kind: GalleryKind;
  /** The file's name, for the tile's accessible label. */
  name: string;
}

/** The most items one page may hold. */
export const GALLERY_PAGE_SIZE = 500;

export interface GalleryCalls {
  'gallery.requestPermission': { params: NoParams; result: { status: GalleryPermission } };
  /** Opens the place where the library's folders are set; `opened` is false where the device has none. */
  'gallery.openSettings': { params: NoParams; result: { opened: boolean } };
  /** The albums, the album of all media first, then by their newest item. Re-reads the folders. */
  'gallery.albums': { params: NoParams; result: { albums: GalleryAlbum[] } };
  /** One page of an album's pictures and videos, newest first. */
  'gallery.items': {
    params: { albumId: string; page: number; pageSize: number };
    result: { items: GalleryItem[] };
  };
  /**
   * The 200 × 200 JPEG thumbnail of an item, made once and kept: `file` is its
   * name under the media root "thumbnails", or null when none can be made.
   */
  'gallery.thumbnail': { params: { id: string }; result: { file: string | null } };
  /** The item's file as a full path, or null when it is gone. */
  'gallery.file': { params: { id: string }; result: { path: string | null } };
  /**
   * Copies a library file into the documents directory and returns the copy's
   * full path. The same file already there is reused; a different file of the
   * same name is kept, and the copy takes a free name beside it.
   */
  'files.copyIntoDocuments': { params: { path: string }; result: { path: string } };
}

/** Ids the host hands out are short; anything longer is not one of them. */
const MAX_ID_LENGTH = 64;
const id = z.string().min(1).max(MAX_ID_LENGTH);

export const GALLERY_CALL_PARAMS: ParamSchemas<GalleryCalls> = {
  'gallery.requestPermission': NO_PARAMS,
  'gallery.openSettings': NO_PARAMS,
  'gallery.albums': NO_PARAMS,
  'gallery.items': z.strictObject({
    albumId: id,
    page: z.number().int().min(0),
    pageSize: z.number().int().min(1).max(GALLERY_PAGE_SIZE),
  }),
  'gallery.thumbnail': z.strictObject({ id }),
  'gallery.file': z.strictObject({ id }),
  'files.copyIntoDocuments': z.strictObject({ path: z.string().min(1).max(MAX_PATH_LENGTH) }),
};
