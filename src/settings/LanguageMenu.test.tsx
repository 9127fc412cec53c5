/*
 * Exercises the real language menu inside its provider, starting in English, by firing DOM events
 * at it. The tests open the list through the trigger and then check the list, the trigger text or
 * the stored code. The paragraph rendered beside the menu gives the outside-press case a target
 * that the menu's root does not contain.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { LanguageMenu } from './LanguageMenu';

function show(variant: 'default' | 'compact' = 'default') {
  render(
    <AppI18nProvider initialLanguage="en">
      <LanguageMenu variant={variant} />
      <p>outside</p>
    </AppI18nProvider>,
  );
  return screen.getByTestId('app-language-menu-trigger');
}

describe('LanguageMenu', () => {
  it('lists the seven languages in order, named in the current language, the current one selected', () => {
    const trigger = show();
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    const options = within(screen.getByRole('listbox', { name: 'Language' })).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'English',
      '简体中文',
      '繁體中文',
      '日本語',
      '한국어',
      'Bahasa Melayu',
      'ภาษาไทย',
    ]);
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('a choice switches the whole interface at once and closes the list', async () => {
    const trigger = show('compact');
    fireEvent.click(trigger);
    fireEvent.click(screen.getByTestId('app-language-option-zh'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger).toHaveTextContent('简体中文');
    fireEvent.click(trigger);
    expect(screen.getByTestId('app-language-option-en')).toHaveTextContent('English');
    // What is stored is the option's code, 'zh', not the name shown on the trigger.
    expect(localStorage.getItem('app_language')).toBe('zh');
  });

  // The actions are functions because the table is built before the menu is rendered; a direct
  // query here would find nothing. Each one runs once the list is open.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a press outside', () => fireEvent.pointerDown(screen.getByText('outside'))],
    ['the current language', () => fireEvent.click(screen.getByTestId('app-language-option-en'))],
    ['the trigger again', () => fireEvent.click(screen.getByTestId('app-language-menu-trigger'))],
  ])('%s closes the list and keeps the language', (_name, act) => {
    const trigger = show();
    fireEvent.click(trigger);
    act();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger).toHaveTextContent('English');
  });

  it('a press inside the open list does not close it', () => {
    show();
    fireEvent.click(screen.getByTestId('app-language-menu-trigger'));
    // The event bubbles to the document listener, which finds the target inside the menu's root
    // and leaves the list open.
    fireEvent.pointerDown(screen.getByTestId('app-language-option-ja'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  });
});
