import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('the address in signed object addresses', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787'],
    [{ MIVORA_API_PORT: '9000', API_ORIGIN: '' }, 'http://127.0.0.1:9000'],
    // Listening on every address: the phones reach it at the address the app was built against.
    [{ MIVORA_HOST: '0.0.0.0', API_ORIGIN: 'http://192.168.1.20:8787/' }, 'http://192.168.1.20:8787'],
    [
      { API_ORIGIN: 'http://192.168.1.20:8787', MIVORA_PUBLIC_ORIGIN: 'https://mivora.example.org/api' },
      'https://mivora.example.org/api',
    ],
  ])('%j → %s', (env, expected) => {
    expect(loadConfig(env).publicOrigin).toBe(expected);
  });
});
