/*
 * Renders the button and the sign-in demo page into a DOM and checks what a user would find there:
 * text, classes, inline style and the disabled state. The page tests drive everything through
 * clicks, so the page's own state, the sheet it opens and the stored theme are exercised together.
 * The address check needs no rendering and runs on plain query strings.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { isLoginDemoAddress } from './loginDemo';
import { LoginDemoPage } from './LoginDemoPage';
import { ThemedButton } from './ThemedButton';

describe('ThemedButton', () => {
  // A plain string stays readable beside the ring, while any other child, here a bold element,
  // gives way to "Loading...".
  it.each([
    ['a text', '提交', '提交'],
    ['an element', <b key="b">x</b>, 'Loading...'],
  ])('while loading with %s shows the ring and %s, disabled', (_name, content, label) => {
    render(<ThemedButton isLoading>{content}</ThemedButton>);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(screen.getByTestId('themed-button-spinner')).toBeInTheDocument();
    expect(button).toHaveTextContent(label);
  });

  it("the caller's style wins over the variant, and the classes name the variant", () => {
    render(
      <ThemedButton variant="primary" className="extra" style={{ background: 'red' }}>
        x
      </ThemedButton>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveClass('themed-button', 'themed-button-primary', 'extra');
    expect(button.style.background).toBe('red');
  });
});

describe('the sign-in demo page', () => {
  // The stored theme is light before the page's palette turns dark, so the last check would catch
  // a switch that wrote through to the app's setting.
  it('opens the sheet and flips its own palette without touching the stored theme', () => {
    localStorage.setItem('theme_mode', 'light');
    render(
      <AppI18nProvider initialLanguage="zh">
        <LoginDemoPage />
      </AppI18nProvider>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Korvel 登录界面演示');
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
    fireEvent.click(screen.getByText('切换到深色模式'));
    expect(screen.getByTestId('login-demo-page')).toHaveClass('dark');
    expect(screen.getByText('切换到浅色模式')).toBeInTheDocument();
    fireEvent.click(screen.getByText('打开登录界面'));
    expect(screen.getByTestId('auth-modal')).toHaveClass('mv-auth--dark');
    fireEvent.click(screen.getByTestId('auth-modal-close'));
    expect(screen.queryByTestId('auth-modal')).toBeNull();
    expect(localStorage.getItem('theme_mode')).toBe('light');
  });

  // %j prints the query in quotes, which keeps the empty one visible in the test name.
  it.each([
    ['?demo=login', true],
    ['?page=chat&demo=login', true],
    ['?demo=other', false],
    ['', false],
  ])('%j shows the demo: %s', (search, shown) => {
    expect(isLoginDemoAddress(search)).toBe(shown);
  });
});
