// The blank React page of the start-up benchmark: the same React and the same build as the app,
// and one line of text, so its first contentful paint is the floor the app is measured against.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  return <p>Mivora</p>;
}

createRoot(document.getElementById('app')!).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
