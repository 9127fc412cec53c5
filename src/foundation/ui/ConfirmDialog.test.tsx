import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { ConfirmDialog, confirmColor } from './ConfirmDialog';
import { useConfirmDialog } from './useConfirmDialog';

const ENGLISH: Record<string, string> = {
  'dialog.confirm.defaultTitle': 'Please confirm',
  'dialog.confirm.defaultConfirm': 'Confirm',
  'dialog.confirm.defaultCancel': 'Cancel',
};

// English texts for the three dialog keys, whatever the text tables hold.
vi.mock('../../i18n/AppI18nProvider', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../i18n/AppI18nProvider')>();
  const { createElement, Fragment } = await import('react');
  return {
    ...actual,
    AppI18nProvider: ({ children }: { children: React.ReactNode }) => createElement(Fragment, null, children),
    useAppI18n: () => ({ language: 'en', t: (key: string) => ENGLISH[key] ?? key }),
  };
});

function EnglishTexts({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

function Host({ onConfirm }: { onConfirm: () => void }) {
  const { dialogState, showConfirm, hideConfirm } = useConfirmDialog();
  return (
    <AppI18nProvider>
      <button type="button" onClick={() => showConfirm({ message: 'Delete all?', onConfirm })}>
        ask
      </button>
      <ConfirmDialog {...dialogState} onClose={hideConfirm} />
    </AppI18nProvider>
  );
}

describe('useConfirmDialog', () => {
  it('fills the defaults, and a later question replaces every text of an earlier one', () => {
    const { result } = renderHook(() => useConfirmDialog());
    expect(result.current.dialogState).toMatchObject({
      isOpen: false,
      confirmText: '确定',
      cancelText: '取消',
      type: 'warning',
    });
    const onConfirm = vi.fn();
    act(() =>
      result.current.showConfirm({
        title: 'Clear?',
        message: 'm1',
        confirmText: 'Yes',
        cancelText: 'No',
        type: 'danger',
        onConfirm,
      }),
    );
    expect(result.current.dialogState).toEqual({
      isOpen: true,
      title: 'Clear?',
      message: 'm1',
      confirmText: 'Yes',
      cancelText: 'No',
      type: 'danger',
      onConfirm,
    });
    act(() => result.current.hideConfirm());
    expect(result.current.dialogState).toMatchObject({ isOpen: false, title: 'Clear?', confirmText: 'Yes' });
    act(() => result.current.showConfirm({ message: 'm2' }));
    expect(result.current.dialogState).toEqual({
      isOpen: true,
      title: '确认操作',
      message: 'm2',
      confirmText: '确定',
      cancelText: '取消',
      type: 'warning',
      onConfirm: undefined,
    });
  });

  it('keeps showConfirm and hideConfirm stable', () => {
    const { result, rerender } = renderHook(() => useConfirmDialog());
    const { showConfirm, hideConfirm } = result.current;
    act(() => showConfirm({ message: 'x' }));
    rerender();
    expect(result.current.showConfirm).toBe(showConfirm);
    expect(result.current.hideConfirm).toBe(hideConfirm);
  });
});

describe('ConfirmDialog', () => {
  it('draws nothing while closed', () => {
    render(
      <AppI18nProvider>
        <ConfirmDialog isOpen={false} onClose={() => {}} />
      </AppI18nProvider>,
    );
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('shows the hook defaults and runs the action exactly once on confirm, then closes', () => {
    const onConfirm = vi.fn();
    render(<Host onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText('ask'));
    expect(screen.getByText('确认操作')).toBeInTheDocument();
    expect(screen.getByText('Delete all?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it.each([
    ['the backdrop', 'confirm-dialog-backdrop'],
    ['cancel', 'confirm-dialog-cancel'],
  ])('%s closes without confirming', (_name, testId) => {
    const onConfirm = vi.fn();
    render(<Host onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText('ask'));
    fireEvent.click(screen.getByTestId(testId));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('closes at once even when the action fails later', async () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn(() => {
      void Promise.reject(new Error('late failure')).catch(() => {});
    });
    render(
      <AppI18nProvider>
        <ConfirmDialog isOpen onClose={onClose} onConfirm={onConfirm} message="m" />
      </AppI18nProvider>,
    );
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks the interface texts for an absent title and buttons', () => {
    render(
      <EnglishTexts>
        <ConfirmDialog isOpen onClose={() => {}} message="m" />
      </EnglishTexts>,
    );
    expect(screen.getByText('Please confirm')).toBeInTheDocument();
    expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('Confirm');
    expect(screen.getByTestId('confirm-dialog-cancel')).toHaveTextContent('Cancel');
  });

  it.each([
    ['danger', false, '#B91C1C'],
    ['danger', true, '#D2691E'],
    ['warning', false, '#92400E'],
    ['warning', true, '#DAA520'],
    ['info', false, '#1E40AF'],
    ['anything', true, '#4682B4'],
  ])('type %s (dark %s) is coloured %s', (type, dark, color) => {
    expect(confirmColor(type, dark)).toBe(color);
  });
});
