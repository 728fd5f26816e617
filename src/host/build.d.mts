/*
 * Types the plain-JavaScript build function for TypeScript callers.
 */
import type { BuildPart } from './build_state.mjs';
export function buildParts(root: string, parts: readonly BuildPart[]): Promise<void>;
