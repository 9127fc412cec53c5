/*
 * Renders the credits page and checks it as a reader meets it: the order of its blocks, the way
 * its links open, and the way back. The expected counts come from the same JSON list of shipped
 * packages that is imported here, so they follow the list when it changes. Each test first awaits
 * a `find` query, which retries until the page has its content, and only then uses the immediate
 * `get` queries.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { AcknowledgmentsPage } from './AcknowledgmentsPage';
import shipped from './credits/shippedPackages.json';
import { renderWithApp } from './testing/settingsFixtures';

describe('the acknowledgments page', () => {
  it('credits the three services, then the dictionary data, the fonts, every library and the artwork', async () => {
    renderWithApp(<AcknowledgmentsPage isDarkMode={false} onBack={vi.fn()} />);
    expect(await screen.findByRole('heading', { name: 'Acknowledgments', level: 1 })).toBeInTheDocument();
    // The pattern takes in any test id that starts with `credits-`, so the tag filter keeps just
    // the section elements. They come back in document order, which is what lets the next check
    // prove the order of the blocks.
    const cards = screen.getAllByTestId(/^credits-/).filter((el) => el.tagName === 'SECTION');
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual([
      'credits-free-dictionary',
      'credits-ecdict',
      'credits-google-fonts',
      'credits-dictionary-data',
      'credits-fonts',
      'credits-libraries',
      'credits-artwork',
    ]);
    // Index 1 is the ECDICT card, as the order check above has just established.
    expect(within(cards[1] as HTMLElement).getByText('Licensed under the MIT License')).toBeInTheDocument();
    const data = within(screen.getByTestId('credits-dictionary-data'));
    expect(data.getByText('CC-CEDICT')).toBeInTheDocument();
    expect(data.getByText('CC BY-SA 4.0')).toBeInTheDocument();
    expect(within(screen.getByTestId('credits-fonts')).getAllByRole('listitem')).toHaveLength(shipped.fonts.length);
    const libraries = within(screen.getByTestId('credits-libraries'));
    // The count is built into the expected sentence, so a number in the text that differs from the
    // length of the list fails here, apart from the row count below.
    expect(
      libraries.getByText(
        `Mivora is made with these ${shipped.libraries.length} libraries; each keeps its own license.`,
      ),
    ).toBeInTheDocument();
    expect(libraries.getAllByRole('listitem')).toHaveLength(shipped.libraries.length);
    expect(libraries.getByText('react-markdown')).toBeInTheDocument();
  });

  it('every link opens outside the page, with no opener and no referrer, and ends in ↗', async () => {
    // The spy stands in for the real window opening, so nothing is opened and the arguments can be
    // read afterwards.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderWithApp(<AcknowledgmentsPage isDarkMode onBack={vi.fn()} />);
    // `findAllByRole` rejects when there is no link at all, so the loop below cannot pass by
    // having nothing to check.
    const links = await screen.findAllByRole('link');
    for (const link of links) {
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      expect(link.textContent).toMatch(/↗$/);
    }
    // The attributes alone do not show what a tap does; this click proves that the address goes
    // through `window.open` with the same protections, and the check after it that the credits
    // page stays mounted.
    fireEvent.click(screen.getByRole('link', { name: /View on GitHub/ }));
    expect(open).toHaveBeenCalledWith('https://github.com/skywind3000/ECDICT', '_blank', 'noopener,noreferrer');
    expect(screen.getByTestId('acknowledgments-page')).toBeInTheDocument();
    open.mockRestore();
  });

  it('the back button calls the return', async () => {
    const onBack = vi.fn();
    renderWithApp(<AcknowledgmentsPage isDarkMode={false} onBack={onBack} />);
    fireEvent.click(await screen.findByTestId('acknowledgments-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
