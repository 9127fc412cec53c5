/*
 * Pins how the AI caption is drawn: which element it becomes, and how the theme, alignment and
 * class reach it. `draw` renders it inside the i18n provider in English and hands back the element
 * for each case to inspect.
 */
import { render, screen } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { AiGeneratedLabel } from './AiGeneratedLabel';

function draw(props: Parameters<typeof AiGeneratedLabel>[0]) {
  render(
    <AppI18nProvider initialLanguage="en">
      <AiGeneratedLabel {...props} />
    </AppI18nProvider>,
  );
  return screen.getByTestId('ai-generated-label');
}

describe('AiGeneratedLabel', () => {
  // Only the exact value div gives a block; p and undefined both fall to a span.
  it.each([
    ['div', 'DIV'],
    ['span', 'SPAN'],
    ['p', 'SPAN'],
    [undefined, 'SPAN'],
  ])('as %p draws a %s', (as, tag) => {
    expect(draw({ as }).tagName).toBe(tag);
  });

  it('takes the colours of the theme, the alignment and the class, and cannot be selected', () => {
    const light = draw({ align: 'right', className: 'extra' });
    expect(light).toHaveClass('extra');
    // The DOM reports a hex colour as rgb: #A89078 reads back as 168, 144, 120.
    expect(light.style.color).toBe('rgb(168, 144, 120)');
    expect(light.style.textAlign).toBe('right');
    expect(light.style.userSelect).toBe('none');
  });

  it('is dark-coloured in the dark theme', () => {
    expect(draw({ isDarkMode: true }).style.color).toBe('rgb(138, 123, 104)');
  });
});
