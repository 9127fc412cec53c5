import { fireEvent, screen, within } from '@testing-library/react';
import { HelpPage } from './HelpPage';
import { renderWithApp } from './testing/settingsFixtures';

const failing = vi.hoisted(() => ({ mockup: false }));
vi.mock('./help/helpMockups', async (importOriginal) => {
  const real = await importOriginal<typeof import('./help/helpMockups')>();
  return {
    ...real,
    HelpChatMockup: (props: Parameters<typeof real.HelpChatMockup>[0]) => {
      if (failing.mockup) throw new Error('chat drawing failed');
      return real.HelpChatMockup(props);
    },
  };
});

afterEach(() => {
  failing.mockup = false;
  window.history.replaceState({}, '', '/');
});

describe('the help guide page', () => {
  it('shows the six walkthroughs in order, each in a phone frame, then the contacts and the disclaimer', async () => {
    renderWithApp(<HelpPage onBack={vi.fn()} />);
    expect(await screen.findByRole('heading', { name: 'Mivora Help Guide' })).toBeInTheDocument();
    const sections = screen.getAllByTestId(/^help-walkthrough-/);
    expect(sections.map((s) => s.getAttribute('data-testid'))).toEqual([
      'help-walkthrough-writing',
      'help-walkthrough-toolsSheet',
      'help-walkthrough-inspiration',
      'help-walkthrough-chat',
      'help-walkthrough-realtimeVoice',
      'help-walkthrough-dictionary',
    ]);
    expect(within(sections[0] as HTMLElement).getByText('Editor')).toBeInTheDocument();
    expect(
      within(sections[0] as HTMLElement).getByRole('heading', { name: 'Writing & Polishing' }),
    ).toBeInTheDocument();
    for (const section of sections) expect(section.querySelector('.mv-help-phone > .mv-mock')).not.toBeNull();
    const contacts = within(screen.getByTestId('help-contact')).getAllByRole('listitem');
    expect(contacts.map((row) => row.querySelector('.mv-help-contact__row-title')?.textContent)).toEqual([
      'Email support',
      'Online support',
      'WeChat (China optional)',
      'Overseas users',
    ]);
    expect(
      screen.getByText('Screenshots are simplified illustrations; the live app may differ slightly in details.'),
    ).toBeInTheDocument();
  });

  it.each([
    ['?page=help&from=chat&slug=x', 'chat', '?page=chat'],
    ['?page=help&from=journal', 'editor', '?page=editor'],
    ['?page=help', 'editor', '?page=editor'],
  ])('without an onBack, opened as %s, goes back to %s', async (search, page, address) => {
    window.history.replaceState({}, '', `/${search}`);
    const { app } = renderWithApp(<HelpPage />);
    fireEvent.click(await screen.findByTestId('help-back'));
    expect(app.dispatch).toHaveBeenCalledWith({ type: 'SET_CURRENT_PAGE', payload: page });
    expect(window.location.search).toBe(address);
  });

  it('a failing drawing gives way to the error view, and the header, the footer and going back keep working', async () => {
    failing.mockup = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onBack = vi.fn();
    renderWithApp(<HelpPage onBack={onBack} />);
    expect(await screen.findByText('帮助中心加载失败')).toBeInTheDocument();
    expect(screen.getByText('chat drawing failed')).toBeInTheDocument();
    expect(screen.queryByTestId('help-contact')).toBeNull();
    expect(screen.getByTestId('help-terms')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('help-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    vi.mocked(console.error).mockRestore();
  });

  it('the footer opens the terms over the page and the filing site outside it', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderWithApp(<HelpPage onBack={vi.fn()} />);
    fireEvent.click(await screen.findByTestId('help-terms'));
    const terms = await screen.findByTestId('legal-document-modal');
    fireEvent.click(within(terms).getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByTestId('legal-document-modal')).toBeNull();
    expect(screen.getByTestId('help-page')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('help-filing'));
    expect(open).toHaveBeenCalledWith('https://beian.miit.gov.cn/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
