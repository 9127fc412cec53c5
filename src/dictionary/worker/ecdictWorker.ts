// The dictionary worker script: a module worker that owns the offline dictionary database and
// answers the client's messages (see ecdictWorkerCore.ts). It logs through its own Logger.
import { Logger } from '../../foundation/logging/loggerCore';
import { createEcdictWorkerCore } from './ecdictWorkerCore';

interface WorkerScope {
  indexedDB: IDBFactory;
  fetch: typeof fetch;
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

const scope = self as unknown as WorkerScope;
const core = createEcdictWorkerCore({
  indexedDB: scope.indexedDB,
  fetch: (url, init) => scope.fetch(url, init),
  post: (message) => scope.postMessage(message),
  logger: new Logger({ window: null }),
});

scope.onmessage = (event) => void core.handleMessage(event.data);
