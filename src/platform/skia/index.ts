/*
 * Resolves at once: nothing has to load before drawing here.
 */
import type { SkiaLoader } from './types';

export const skiaLoader = { prepare: async () => {} } satisfies SkiaLoader;
