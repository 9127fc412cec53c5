// The handles of the browser-test build, loaded by the composition root of that build only: the
// native device a test asks for (before the first render), and the speech service.
import { installNativeBrowserTestHandles } from '../foundation/navigation/browserTestHandle';
import { installTtsBrowserTestHandle } from '../ai/speech/browserTestHandle';
import { ttsService } from '../ai/speech/ttsService';

export function installTestBuildHandles(): void {
  installNativeBrowserTestHandles();
  installTtsBrowserTestHandle(ttsService);
}
