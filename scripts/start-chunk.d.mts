/**
 * Types the start chunk's limit, in KiB, and its measured size, in bytes.
 */
export const START_CHUNK_LIMIT_KIB: number;
export function startChunkGzipBytes(outDir: string): number;
