// Whether the document shows an element in fullscreen (the editor then hides its top bar). Escape
// ends the flag at once, before the platform's own change event arrives.
import { useEffect, useState } from 'react';

const CHANGE_EVENTS = ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange'] as const;

function fullscreenElement(): Element | null {
  const doc = document as Document & {
    webkitFullscreenElement?: Element | null;
    mozFullScreenElement?: Element | null;
  };
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? doc.mozFullScreenElement ?? null;
}

export function useImmersiveMode(): { isImmersiveMode: boolean } {
  const [isImmersiveMode, setImmersive] = useState(false);
  useEffect(() => {
    const onChange = () => setImmersive(fullscreenElement() !== null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setImmersive(false);
    };
    for (const name of CHANGE_EVENTS) document.addEventListener(name, onChange);
    document.addEventListener('keydown', onKey);
    return () => {
      for (const name of CHANGE_EVENTS) document.removeEventListener(name, onChange);
      document.removeEventListener('keydown', onKey);
    };
  }, []);
  return { isImmersiveMode };
}
