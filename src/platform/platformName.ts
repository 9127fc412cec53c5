// The platform's name as the native bridge gives it: asked only by later scripts, so not part of
// the first screen.
import { getNativeBridge } from './nativeBridge';

/** "android", "ios" or "web". */
export function getPlatformName(): string {
  try {
    return getNativeBridge()?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}
