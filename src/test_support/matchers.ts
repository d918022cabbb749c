import { expect } from 'vitest';

/** Matches any abort signal where a call's options are checked; typed as one, as the matcher itself is `any`. */
export const anySignal = (): AbortSignal => expect.any(AbortSignal) as AbortSignal;
