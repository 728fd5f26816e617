/**
 * The TV display's media calls: where the documents directory is, whether a
 * file exists in it, and the screen brightness (which not every device can
 * set: `available` is false where there is no backlight control, and the
 * themes' dim layer does the visible work).
 */
import { z } from 'zod';
import { MAX_PATH_LENGTH, NO_PARAMS, type ParamSchemas } from './params';

type NoParams = Record<string, never>;

export interface BrightnessResult {
  /** Whether the device has a brightness the host could set. */
  available: boolean;
}

export interface MediaCalls {
  /** Full path of the documents directory, without a trailing "/". */
  'files.documentsDir': { params: NoParams; result: { path: string } };
  /** Whether a regular file exists at a full path inside the documents directory (false outside it). */
  'files.exists': { params: { path: string }; result: { exists: boolean } };
  /**
   * Deletes a regular file at a full path inside the documents directory;
   * anything else (a path outside it, a folder, a link) is left alone and
   * `deleted` is false.
   */
  'files.deleteDocument': { params: { path: string }; result: { deleted: boolean } };
  /** Sets the application brightness, a fraction from 0 to 1. */
  'brightness.set': { params: { value: number }; result: BrightnessResult };
  /** Hands the brightness back to the system setting. */
  'brightness.reset': { params: NoParams; result: BrightnessResult };
}

export const MEDIA_CALL_PARAMS: ParamSchemas<MediaCalls> = {
  'files.documentsDir': NO_PARAMS,
  'files.exists': z.strictObject({ path: z.string().max(MAX_PATH_LENGTH) }),
  'files.deleteDocument': z.strictObject({ path: z.string().max(MAX_PATH_LENGTH) }),
  'brightness.set': z.strictObject({ value: z.number().min(0).max(1) }),
  'brightness.reset': NO_PARAMS,
};
