// A failure inside the checker's WebAssembly breaks that linter for good; the next check must get
// a new one instead of failing like it, request after request.
import { expect, it, vi } from 'vitest';

const made: Array<{ fail: boolean }> = [];

vi.mock('harper.js', () => ({
  Dialect: { American: 0 },
  SuggestionKind: { Replace: 0, Remove: 1, InsertAfter: 2 },
  LocalLinter: class {
    private readonly state = { fail: made.length === 0 };
    constructor() {
      made.push(this.state);
    }
    async setup() {}
    async organizedLints() {
      if (this.state.fail) throw new Error('recursive use of an object detected');
      return {};
    }
  },
}));
vi.mock('harper.js/binary', () => ({ binary: { url: 'https://example.invalid/harper.wasm' } }));

it('starts a new linter after one has failed', async () => {
  const { checkText } = await import('./checker');
  await expect(checkText('She go home.')).rejects.toThrow('recursive use');
  await expect(checkText('She go home.')).resolves.toEqual([]);
  expect(made).toHaveLength(2);
});
