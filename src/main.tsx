// The one composition root: creates the shared service instances and renders the app into #app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './foundation/logging/logger';
import { installGlobalErrorReporting } from './foundation/logging/globalErrors';

installGlobalErrorReporting(window, logger);

function FirstScreen() {
  return (
    <main data-testid="app-ready" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Mivora</h1>
    </main>
  );
}

const container = document.getElementById('app');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <FirstScreen />
    </StrictMode>,
  );
}
