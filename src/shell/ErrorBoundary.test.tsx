/*
 * Makes a child throw under the error boundary and checks what follows: the error screen, the
 * report sent with `fetch`, the log entry, retrying and the copied details. `Bomb` reads two
 * variables while it renders, so a test chooses what is thrown and can let a retry succeed.
 * `fetch` is replaced by a shared mock whose calls `reports` reads back. The full error screen is
 * loaded at the first failure, so most tests wait for it; the last group makes that load fail and
 * checks the plain screen left in its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { logger } from '../foundation/logging/logger';
import { ErrorBoundary } from './ErrorBoundary';
import { buildErrorDetailsText } from './errorReport';

/**
 * The getter below reads this value at each access, so a test can turn the flag on after the
 * boundary has been imported. It starts false because a true flag stops the reports.
 */
const testRun = vi.hoisted(() => ({ value: false }));
vi.mock('../foundation/config/isTestRun', () => ({
  get isTestRun() {
    return testRun.value;
  },
}));

/**
 * Read on each render of `Bomb`, so changing it between two clicks on retry decides whether the
 * children recover.
 */
let shouldThrow = true;
let thrown: Error = new Error('render exploded');

function Bomb() {
  if (shouldThrow) throw thrown;
  return <p>recovered</p>;
}

const fetchMock = vi.fn(async () => new Response(null, { status: 202 }));

function reports() {
  return fetchMock.mock.calls.map((call) => {
    // The mock is declared without parameters, so its recorded calls have the type of an empty
    // tuple and need the cast. The body was sent as JSON text and is parsed back here.
    const [url, init] = call as unknown as [string, RequestInit];
    return { url, init, body: JSON.parse(String(init.body)) as Record<string, string> };
  });
}

/**
 * The last part is one to nine lowercase letters or digits, so error-1234567890123-k3x matches and
 * an empty ending does not.
 */
const ERROR_ID = /^error-\d{13}-[0-9a-z]{1,9}$/;

beforeEach(() => {
  shouldThrow = true;
  thrown = new Error('render exploded');
  testRun.value = false;
  vi.stubGlobal('fetch', fetchMock);
  // React writes caught render errors to the console as well; without this every expected failure
  // would fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The mock is shared by all tests here, so calls left over would be counted by the next one.
  fetchMock.mockClear();
});

/** Renders the failing child and waits for the error screen (its script loads at the first failure). */
async function renderBoundary() {
  const view = render(
    <ErrorBoundary>
      <Bomb />
    </ErrorBoundary>,
  );
  await screen.findByTestId('error-fallback-screen');
  return view;
}

describe('ErrorBoundary', () => {
  it('shows the error screen with its id and sends one report with the same id', async () => {
    const logError = vi.spyOn(logger, 'error').mockImplementation(() => {});
    await renderBoundary();
    expect(screen.getByText('哎呀，出错了！')).toBeInTheDocument();
    expect(screen.getByText('应用遇到了一个意外错误。我们已经记录了这个问题，并会尽快修复。')).toBeInTheDocument();
    const id = screen.getByTestId('error-id').querySelector('code')!.textContent!;
    expect(id).toMatch(ERROR_ID);
    // The report may leave after the screen appears, so the test waits for the call instead of
    // expecting it at once.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const report = reports()[0]!;
    expect(report.url).toMatch(/\/v1\/log-error$/);
    // `keepalive` lets the request finish even when the page is reloaded or closed right after the
    // failure.
    expect(report.init).toMatchObject({
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(report.init.headers).not.toHaveProperty('Authorization');
    expect(report.body).toMatchObject({ errorId: id, message: 'render exploded', url: window.location.href });
    expect(report.body.stack).toContain('render exploded');
    expect(report.body.componentStack).toContain('Bomb');
    // Only the exact `toISOString` form survives this round trip. A missing timestamp becomes an
    // invalid date, whose `toISOString` throws and fails the test.
    expect(new Date(report.body.timestamp ?? '').toISOString()).toBe(report.body.timestamp);
    expect(logError).toHaveBeenCalledWith(
      'ErrorBoundary caught an error:',
      thrown,
      expect.objectContaining({ componentStack: expect.any(String) }),
    );
  });

  it('retry renders the children again; a recurring failure gets a new id and a new report', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    await renderBoundary();
    const firstId = screen.getByTestId('error-id').textContent;
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // `shouldThrow` is still true, so the children are rendered again and fail again, which counts
    // as a new failure with its own id.
    fireEvent.click(screen.getByText('重试'));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('error-id').textContent).not.toBe(firstId);
    const [first, second] = reports();
    expect(second!.body.errorId).not.toBe(first!.body.errorId);
    // Has to change before the click, because `Bomb` reads it during the render that the retry
    // starts.
    shouldThrow = false;
    fireEvent.click(screen.getByText('重试'));
    expect(screen.getByText('recovered')).toBeInTheDocument();
  });

  it('sends nothing under the test-runner flag, but still shows the screen and logs', async () => {
    // Set before rendering, since the failure, and with it the decision to report, comes during
    // the render. The log entry does not depend on the flag.
    testRun.value = true;
    const logError = vi.spyOn(logger, 'error').mockImplementation(() => {});
    await renderBoundary();
    expect(screen.getByText('哎呀，出错了！')).toBeInTheDocument();
    expect(logError).toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a report that cannot be sent is only a warning', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Applies to the next call only; later calls resolve again.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await renderBoundary();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to report error:', expect.any(TypeError)));
    expect(screen.getByText('哎呀，出错了！')).toBeInTheDocument();
  });

  // `theme` counts only when `theme_mode` is absent: light with dark stored under the old pair of
  // keys gives a light screen, and with nothing stored the screen is light too.
  it.each([
    ['theme_mode absent, theme dark', { theme: 'dark' }, true],
    ['theme_mode light wins over theme dark', { theme_mode: 'light', theme: 'dark' }, false],
    ['theme_mode dark', { theme_mode: 'dark' }, true],
    ['nothing stored', {}, false],
  ])('%s: dark %s', async (_name, stored, dark) => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v);
    await renderBoundary();
    expect(screen.getByTestId('error-fallback-screen').classList.contains('mv-error--dark')).toBe(dark);
  });

  it('follows a change of the stored theme from another document', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    await renderBoundary();
    const screenEl = () => screen.getByTestId('error-fallback-screen');
    expect(screenEl()).not.toHaveClass('mv-error--dark');
    window.localStorage.setItem('theme', 'dark');
    act(() => {
      // Browsers send the storage event to other documents and not to the one that wrote the
      // value, so the test stores the theme and then sends the event itself.
      window.dispatchEvent(new StorageEvent('storage', { key: 'theme', newValue: 'dark' }));
    });
    expect(screenEl()).toHaveClass('mv-error--dark');
  });

  // In `AppShell` the boundary stands outside both providers, so a provider that throws has to end
  // on this screen too.
  it('catches a failure of a provider rendering above the page', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    function BrokenProvider(): never {
      throw new Error('provider broke');
    }
    render(
      <ErrorBoundary>
        <BrokenProvider />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('哎呀，出错了！')).toBeInTheDocument();
  });
});

describe('error details', () => {
  it('copies the id, message and stacks, and says so for 2000 ms', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const writeText = vi.fn(async (_text: string) => {});
    // `configurable` lets the next clipboard test define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await renderBoundary();
    const id = screen.getByTestId('error-id').querySelector('code')!.textContent!;
    // Faked only once the screen is up, because waiting for its script uses real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => {
        fireEvent.click(screen.getByText('复制错误详情'));
      });
      expect(writeText).toHaveBeenCalledTimes(1);
      const text = writeText.mock.calls[0]![0];
      // The text opens with id, message, an empty line and the stack heading; the stacks
      // themselves vary and are not compared.
      expect(text.split('\n').slice(0, 4)).toEqual([`错误ID: ${id}`, '消息: render exploded', '', '堆栈:']);
      expect(text).toContain('\n\n组件堆栈:\n');
      expect(screen.getByText('已复制到剪贴板')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      expect(screen.queryByText('已复制到剪贴板')).toBeNull();
    } finally {
      // In `finally` because `afterEach` does not restore the timers: a failed expectation would
      // otherwise leave them faked for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('reports a failed copy and keeps the notice', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
      configurable: true,
    });
    await renderBoundary();
    // The async `act` waits until the rejected copy has been handled, so the notice can be looked
    // up directly afterwards.
    await act(async () => {
      fireEvent.click(screen.getByText('复制错误详情'));
    });
    expect(screen.getByText('复制失败')).toBeInTheDocument();
  });

  it('a failure without a stack copies "(无)" and the panel has no stack section', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    thrown = new Error('no stack');
    // Every new Error gets a stack, so it is removed by hand. The panel then leaves the section
    // out, while the copied text keeps the heading and writes "(无)" below it.
    thrown.stack = undefined;
    await renderBoundary();
    fireEvent.click(screen.getByText('显示错误详情'));
    const details = screen.getByTestId('error-details');
    expect(details).toHaveTextContent('错误消息:');
    expect(details).not.toHaveTextContent('错误堆栈:');
    expect(details).toHaveTextContent('组件堆栈:');
    expect(screen.getByText('隐藏错误详情')).toBeInTheDocument();
    // An empty component stack is treated like a missing one, and a null id leaves nothing after
    // its label.
    expect(buildErrorDetailsText(thrown, { componentStack: '' }, null)).toBe(
      '错误ID: \n消息: no stack\n\n堆栈:\n(无)\n\n组件堆栈:\n(无)',
    );
  });
});

describe('the copied details name what was thrown, as the screen shows it', () => {
  it.each([
    ['an error', new Error('Cannot read "x"'), 'Cannot read "x"'],
    ['a thrown text', '网络断开 <b>*</b>', '网络断开 <b>*</b>'],
    ['an object with a message', { message: 'plain object' }, 'plain object'],
    ['nothing', null, ''],
  ])('%s', (_case, error, message) => {
    // JavaScript can throw any value: a string is its own message, an object gives its `message`,
    // and null gives an empty one.
    expect(buildErrorDetailsText(error, null, 'E1').split('\n').slice(0, 2)).toEqual([
      '错误ID: E1',
      `消息: ${message}`,
    ]);
  });
});

it('the error screen needs nothing of the providers', async () => {
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  function Toggle() {
    const [boom, setBoom] = useState(false);
    // Fails on a later render, after the children were shown once, unlike `Bomb`, which fails on
    // the first.
    if (boom) throw new Error('late');
    return (
      <button type="button" onClick={() => setBoom(true)}>
        go
      </button>
    );
  }
  render(
    <ErrorBoundary>
      <Toggle />
    </ErrorBoundary>,
  );
  fireEvent.click(screen.getByText('go'));
  expect(await screen.findByText('返回首页')).toBeInTheDocument();
  expect(screen.getByText('刷新页面')).toBeInTheDocument();
});

describe('when the error screen cannot be loaded', () => {
  afterEach(() => {
    // Both are needed: the mock is removed, and the modules that were loaded with it are dropped
    // from the cache.
    vi.doUnmock('./ErrorFallbackScreen');
    vi.resetModules();
  });

  it('a plain screen with the message and a reload stays, and the report is still sent', async () => {
    // Earlier tests have already loaded the screen, and a cached module would hide the failure.
    // `doMock` is not moved to the top and affects only later imports, so the boundary is imported
    // after it.
    vi.resetModules();
    vi.doMock('./ErrorFallbackScreen', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { ErrorBoundary: FreshBoundary } = await import('./ErrorBoundary');
    // After the reset the new boundary uses a new logger instance; spies on the one imported at
    // the top would see none of its calls.
    const { logger: freshLogger } = await import('../foundation/logging/logger');
    vi.spyOn(freshLogger, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(freshLogger, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    // The whole object is replaced because `reload` on the real location cannot be overwritten in
    // place.
    vi.stubGlobal('location', { ...window.location, reload });
    render(
      <FreshBoundary>
        <Bomb />
      </FreshBoundary>,
    );
    // Looked up without waiting: the plain screen is there as soon as the failing render is done.
    const plain = screen.getByTestId('error-plain-screen');
    expect(plain).toHaveTextContent('哎呀，出错了！');
    // Vitest may wrap what a mock factory throws in an error of its own, so only Error is expected
    // here, not TypeError.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Unable to load the error screen', expect.any(Error)));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // Checked again after the load has failed, to show that the plain screen stays and is not just
    // a step on the way.
    expect(screen.getByTestId('error-plain-screen')).toBeInTheDocument();
    fireEvent.click(screen.getByText('刷新页面'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
