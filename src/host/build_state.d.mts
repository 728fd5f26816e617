/**
 * Types the build-state check and its source table for TypeScript importers.
 */
export type BuildPart = 'ui' | 'host';
export type BuildState = 'fresh' | 'missing' | 'stale';
export const BUILD_PARTS: Record<BuildPart, { sources: string[]; built: string }>;
export function buildState(root: string, part: BuildPart): BuildState;
