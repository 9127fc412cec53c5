// The standard security headers (helmet) of the API and of the app server, with a
// Content-Security-Policy for each: the API answers JSON and object bytes and never a page, so
// almost nothing is allowed; the app loads only its own scripts and talks to its backend.
import type { FastifyHelmetOptions } from '@fastify/helmet';

export const API_SECURITY_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      // An object address opened on its own still shows the picture.
      imgSrc: ["'self'"],
      mediaSrc: ["'self'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  // The app runs on another origin and shows avatars straight from the object addresses.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

export interface AppOrigins {
  /** The backend origin the app was built against. */
  apiOrigin: string;
  /** The speech-recognition WebSocket address, when one is configured. */
  speechSocketUrl?: string;
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return /^(https?|wss?):$/.test(parsed.protocol) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The WebSocket origin on the same host and port as an http(s) origin. */
function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

export function appSecurityHeaders(origins: AppOrigins): FastifyHelmetOptions {
  const api = originOf(origins.apiOrigin);
  const backend = api ? [api, socketOriginOf(api)] : [];
  const speech = originOf(origins.speechSocketUrl);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // React sets style attributes; the bundle's styles are files.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures are data URLs, object addresses of the backend, or WeChat avatars.
        imgSrc: ["'self'", 'data:', 'blob:', ...(api ? [api] : []), 'https:'],
        fontSrc: ["'self'", 'data:'],
        // Speech arrives as data URLs, backend addresses or a media-source stream; a looked-up word's
        // pronunciation is an address of the online dictionary service.
        mediaSrc: ["'self'", 'data:', 'blob:', ...(api ? [api] : []), 'https:'],
        // The backend, the speech proxy and the outside dictionary services (addresses are settings).
        connectSrc: ["'self'", ...backend, ...(speech ? [speech] : []), 'https:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  };
}
