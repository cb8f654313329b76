export const coversDir: string;
/** Draws every sample cover as a JPEG into `outDir`; resolves with how many. */
export function drawCovers(outDir?: string): Promise<number>;
