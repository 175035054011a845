import type { VariantInfo } from '../../../platform/video/hls_stream';

export type { VariantInfo };

/** An entry of the quality list: `level` is the variant's index, -1 for automatic choice. */
export interface QualityOption {
  readonly level: number;
  readonly label: string;
}

export const AUTO_QUALITY: QualityOption = { level: -1, label: 'Auto' };

export const AUDIO_ONLY_LABEL = 'Audio only';

/**
 * The most variants the list offers beyond "Auto": more than a real stream has (a dozen), and
 * a menu that still fits a phone's screen. A master playlist can list any number.
 */
export const MAX_QUALITY_VARIANTS = 20;

function kbps(bitrate: number): string {
  return `${Math.round(bitrate / 1000)} kbps`;
}

/** A variant with sound and no picture: an audio codec, and neither a video codec nor a size. */
function isAudioOnly({ width, height, videoCodec, audioCodec }: VariantInfo): boolean {
  return !videoCodec && !!audioCodec && width <= 0 && height <= 0;
}

/**
 * A variant that gives nothing to name it by: no bit rate and no size. hls.js makes one such
 * level for a media playlist used directly (a live audio stream, say): there is nothing to
 * choose between, and "0 kbps" would be a quality that does not exist.
 */
function hasNoFigures({ width, height, bitrate }: VariantInfo): boolean {
  return !(bitrate > 0) && !(width > 0) && !(height > 0);
}

/**
 * The quality list for the stream's variants: "Auto" first, then the variants from the highest
 * resolution down, each labelled by its short side ("1080p" for 1920×1080 and for a portrait
 * 1080×1920). Variants of one resolution are told apart by their bit rate; audio-only variants
 * come last as "Audio only" (with their bit rates where there are several), and a video variant
 * whose playlist gives no resolution is labelled by its bit rate alone. A variant with neither a
 * bit rate nor a size is no choice: a media playlist alone offers "Auto" only. Only the first
 * `MAX_QUALITY_VARIANTS` variants of that order are offered, labelled among themselves.
 */
export function qualityOptions(variants: readonly VariantInfo[]): QualityOption[] {
  const entries = variants.flatMap((variant, level) => {
    if (hasNoFigures(variant)) return [];
    const audioOnly = isAudioOnly(variant);
    const { width, height } = variant;
    const side = width > 0 && height > 0 ? Math.min(width, height) : Math.max(width, height, 0);
    return [
      {
        level,
        audioOnly,
        side,
        bitrate: variant.bitrate,
        name: audioOnly ? AUDIO_ONLY_LABEL : `${side}p`,
      },
    ];
  });
  entries.sort(
    (a, b) => Number(a.audioOnly) - Number(b.audioOnly) || b.side - a.side || b.bitrate - a.bitrate,
  );
  const offered = entries.slice(0, MAX_QUALITY_VARIANTS);
  const sharing = new Map<string, number>();
  for (const entry of offered) sharing.set(entry.name, (sharing.get(entry.name) ?? 0) + 1);
  const labelled = offered.map((entry) => {
    let label = entry.name;
    if (!entry.audioOnly && entry.side <= 0) label = kbps(entry.bitrate);
    else if ((sharing.get(entry.name) ?? 0) > 1) label = `${entry.name} ${kbps(entry.bitrate)}`;
    return { level: entry.level, label };
  });
  return [AUTO_QUALITY, ...labelled];
}
