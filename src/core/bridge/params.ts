/**
 * What every bridge call's parameters must look like, checked by the host
 * before a handler runs. Each calls file keeps its table of schemas beside
 * its types; the table's type makes a call without a schema, or a schema that
 * does not yield the declared parameters, fail to compile.
 */
import { z } from 'zod';

/** One schema per call of `Calls`, yielding exactly the call's declared parameters. */
export type ParamSchemas<Calls extends { [M in keyof Calls]: { params: unknown } }> = {
  readonly [M in keyof Calls]: z.ZodType<Calls[M]['params']>;
};

/** The parameters of a call that takes none: an empty object, nothing in it. */
export const NO_PARAMS = z.strictObject({});

/** Full paths and other texts a call takes are bounded, so a check never walks a huge text. */
export const MAX_PATH_LENGTH = 4096;
