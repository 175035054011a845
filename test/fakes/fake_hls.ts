import type { VariantInfo } from '../../src/platform/video/hls_stream';

/**
 * Stands in for hls.js: records what is asked of it (sources, qualities, recoveries) and lets a
 * test send its events. Every player made is kept in `instances`.
 */
export class FakeHls {
  static readonly instances: FakeHls[] = [];
  static supported = true;
  static readonly Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' };
  static readonly ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  /**
   * hls.js's defaults, of which the app takes the loader to bound its playlists; the fake loads
   * nothing, so its loader is never asked.
   */
  static readonly DefaultConfig = {
    loader: class {
      constructor() {
        throw new Error('The fake hls.js loads nothing');
      }
    },
  };
  static isSupported(): boolean {
    return FakeHls.supported;
  }

  /** Forgets the players made and makes hls.js supported again, for the next test. */
  static reset(): void {
    FakeHls.instances.length = 0;
    FakeHls.supported = true;
  }

  readonly sources: string[] = [];
  readonly levelsChosen: number[] = [];
  levels: VariantInfo[] = [];
  media: HTMLVideoElement | null = null;
  destroyed = false;
  recoveries = 0;
  /** Where hls.js would play a live stream from; null for a stream with an end. */
  liveSyncPosition: number | null = null;
  private readonly _handlers = new Map<string, ((event: string, data: unknown) => void)[]>();

  constructor() {
    FakeHls.instances.push(this);
  }

  /** The source loaded last, or null before any. */
  get source(): string | null {
    return this.sources.at(-1) ?? null;
  }

  on(event: string, handler: (event: string, data: unknown) => void): void {
    this._handlers.set(event, [...(this._handlers.get(event) ?? []), handler]);
  }

  loadSource(source: string): void {
    this.sources.push(source);
  }

  attachMedia(media: HTMLVideoElement): void {
    this.media = media;
  }

  set currentLevel(level: number) {
    this.levelsChosen.push(level);
  }

  recoverMediaError(): void {
    this.recoveries++;
  }

  destroy(): void {
    this.destroyed = true;
  }

  emit(event: string, data: unknown): void {
    for (const handler of this._handlers.get(event) ?? []) handler(event, data);
  }

  /** A fatal error of `type`. */
  fails(type: string, details: string): void {
    this.emit(FakeHls.Events.ERROR, { fatal: true, type, details });
  }

  /** The master playlist is read, with these variants. */
  parsed(levels: VariantInfo[]): void {
    this.emit(FakeHls.Events.MANIFEST_PARSED, { levels });
  }
}
