// Browser tests reach the speech service through `window.__mivoraTts`, since no screen speaks through
// it yet. Installed only in the browser-test build; the shipped build has no such handle.
import { isBrowserTestBuild } from '../../foundation/config/buildFlags';
import type { TtsService } from './ttsService';

export function installTtsBrowserTestHandle(service: TtsService): void {
  if (!isBrowserTestBuild || typeof window === 'undefined') return;
  Object.defineProperty(window, '__mivoraTts', { value: service, configurable: true });
}
