// A media element for the podcast tests that plays only when told: `loadMetadata` gives it a
// duration, `finish` ends it, `fire('error')` fails it; one made with `refuse` rejects its start.
import type { PodcastMediaElement } from '../podcastPlayer';

export class FakeAudio implements PodcastMediaElement {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  preload = '';
  private listeners = new Map<string, Set<() => void>>();
  constructor(
    public src: string,
    private readonly refuse = false,
  ) {}
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
  loadMetadata(duration: number): void {
    this.duration = duration;
    this.fire('loadedmetadata');
  }
  finish(duration = this.duration): void {
    this.duration = duration;
    this.currentTime = duration;
    this.paused = true;
    this.fire('ended');
  }
}
