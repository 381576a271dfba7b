import { debugLog } from '../../../../../shared/utils/debug-log';
import { TAP_SOUND } from './water-bottle-assets';

type Fetch = (url: string) => Promise<Response>;

/**
 * The sip sound through Web Audio: the file is fetched and decoded once, and every play starts
 * its own source on that one buffer, so rapid taps overlap instead of stalling or cutting each
 * other off. The audio context is created on first use (inside the tap) and closed on dispose.
 */
export class TapSound {
  private context: AudioContext | null = null;
  private buffer: Promise<AudioBuffer> | null = null;
  private disposed = false;

  constructor(
    private readonly url: string = TAP_SOUND,
    private readonly fetchFile: Fetch = (u) => fetch(u),
  ) {}

  /** Starts fetching and decoding ahead of the first play (a finger is already down). */
  prepare(): void {
    try {
      this.load();
    } catch (error) {
      debugLog('播放饮水音效失败', error);
    }
  }

  /** Plays the sound once; a failure is only logged. */
  async play(): Promise<void> {
    try {
      const buffer = await this.load();
      const context = this.context;
      if (this.disposed || context === null) return;
      // Outside a tap the context may wait for a gesture; the sound then starts with it.
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.addEventListener('ended', () => source.disconnect(), { once: true });
      source.start();
    } catch (error) {
      debugLog('播放饮水音效失败', error);
    }
  }

  dispose(): void {
    this.disposed = true;
    const context = this.context;
    this.context = null;
    this.buffer = null;
    if (context !== null) void context.close().catch(() => undefined);
  }

  private load(): Promise<AudioBuffer> {
    if (this.disposed) return Promise.reject(new Error('the sound was released'));
    const context = (this.context ??= new AudioContext());
    if (this.buffer === null) {
      const loading = this.fetchFile(this.url)
        .then((response) => {
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // A failed load is tried again on the next tap.
      loading.catch(() => {
        if (this.buffer === loading) this.buffer = null;
      });
      this.buffer = loading;
    }
    return this.buffer;
  }
}
