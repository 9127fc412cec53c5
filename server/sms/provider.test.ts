/*
 * Checks the development sink through injected `write` and `now` callbacks, so output lands in an
 * array and time is fixed. Provider selection and masking are tested as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { DevSmsSink, createSmsProvider, maskPhone } from './provider';

describe('the development SMS sink', () => {
  it('prints the code clearly labelled with the number masked', async () => {
    const lines: string[] = [];
    const sink = new DevSmsSink({ printCode: true, keepOutbox: false, write: (l) => lines.push(l) });
    await sink.send({ phone: '13812345678', code: '042917', ttlMs: 300_000 });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('SMS sign-in code');
    expect(lines[0]).toContain('138****5678');
    expect(lines[0]).toContain('042917');
    expect(lines[0]).not.toContain('13812345678');
    // With `keepOutbox` false, `send` stores nothing, so the lookup gives null even after a
    // delivery.
    expect(sink.lastTo('13812345678')).toBeNull();
  });

  it('in test mode keeps the code for the test-control surface and prints none', async () => {
    const lines: string[] = [];
    const sink = new DevSmsSink({ printCode: false, keepOutbox: true, write: (l) => lines.push(l), now: () => 7 });
    await sink.send({ phone: '13812345678', code: '042917', ttlMs: 300_000 });
    // A line is still written in this mode; only the code must be missing from it.
    expect(lines.join('\n')).not.toContain('042917');
    expect(sink.lastTo('13812345678')).toEqual({ phone: '13812345678', code: '042917', sentAt: 7 });
  });

  // An empty environment falls back to the sink, while `off` yields a null provider, hence the
  // optional chaining below.
  it.each([
    [{}, 'dev-sink'],
    [{ MIVORA_SMS_PROVIDER: 'dev-sink' }, 'dev-sink'],
    [{ MIVORA_SMS_PROVIDER: 'off' }, null],
  ])('the setting %j selects %s', (env, name) => {
    expect(createSmsProvider(env, { testMode: false }).provider?.name ?? null).toBe(name);
  });

  it('refuses an unknown provider at start', () => {
    expect(() => createSmsProvider({ MIVORA_SMS_PROVIDER: 'carrier-pigeon' }, { testMode: false })).toThrow(
      /unknown SMS provider/,
    );
  });

  it('masks short and long numbers alike', () => {
    // Eleven digits keep three and four, leaving 11 - 7 = 4 stars; under seven digits everything
    // is starred.
    expect(maskPhone('13800138000')).toBe('138****8000');
    expect(maskPhone('123')).toBe('***');
  });
});
