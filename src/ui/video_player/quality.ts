/** What the quality list needs of a variant of the stream (hls.js's `Level` has it). */
export interface VariantInfo {
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
}

/** An entry of the quality list: `level` is the variant's index, -1 for automatic choice. */
export interface QualityOption {
  readonly level: number;
  readonly label: string;
}

export const AUTO_QUALITY: QualityOption = { level: -1, label: 'Auto' };

function kbps(bitrate: number): string {
  return `${Math.round(bitrate / 1000)} kbps`;
}

/**
 * The quality list for the stream's variants: "Auto" first, then the variants from the highest
 * resolution down, each labelled by its height ("720p"). Variants of one height are told apart
 * by their bit rate, and a variant without a resolution (audio only) is labelled by it alone.
 */
export function qualityOptions(variants: readonly VariantInfo[]): QualityOption[] {
  const heightCounts = new Map<number, number>();
  for (const { height } of variants) heightCounts.set(height, (heightCounts.get(height) ?? 0) + 1);
  const entries = variants.map((variant, level) => {
    const { height, bitrate } = variant;
    let label: string;
    if (height <= 0) label = kbps(bitrate);
    else if ((heightCounts.get(height) ?? 0) > 1) label = `${height}p ${kbps(bitrate)}`;
    else label = `${height}p`;
    return { level, label, height, bitrate };
  });
  entries.sort((a, b) => b.height - a.height || b.bitrate - a.bitrate);
  return [AUTO_QUALITY, ...entries.map(({ level, label }) => ({ level, label }))];
}
