// Fresh module state: the registrations loader is the registry's own.
async function freshRegistry() {
  vi.resetModules();
  const { setTestBackend } = await import('../../test/backend');
  setTestBackend(true);
  return import('./userDataRegistry');
}

it('registrations handed over as a loader are loaded by the first pull, tried again after a failed load, and a clear waits for them', async () => {
  const registry = await freshRegistry();
  const pull = vi.fn(async (_userId: string) => {});
  localStorage.setItem('test_personal_key', 'x');
  const load = vi
    .fn<() => Promise<void>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockImplementation(async () => {
      registry.registerSignInPull({ id: 'test-pull', run: pull });
      registry.registerPersonalData({ id: 'test-data', keys: ['test_personal_key'] });
    });
  registry.setUserDataRegistrations(load);
  expect(load).not.toHaveBeenCalled();

  // The script that registers cannot be fetched: the pull start never fails, and a clear refuses
  // rather than reporting a sign-out that left the data behind.
  await registry.initUserCloudSync('u1');
  expect(pull).not.toHaveBeenCalled();
  await expect(registry.clearPersonalData('sign-out')).rejects.toThrow('Failed to fetch');
  expect(localStorage.getItem('test_personal_key')).toBe('x');

  await registry.initUserCloudSync('u1');
  expect(pull).toHaveBeenCalledWith('u1');
  await registry.clearPersonalData('sign-out');
  expect(localStorage.getItem('test_personal_key')).toBeNull();
  expect(await registry.listPersonalDataKeys()).toEqual(['test_personal_key']);
  expect(load).toHaveBeenCalledTimes(3);
});
