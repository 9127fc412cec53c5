/*
 * Renders the two legal windows and checks what a reader sees and can press: headings, links, the
 * mix of translated and English text, and how the close controls report through onClose. The
 * privacy window is rendered on its own, while the terms window sits in an AppI18nProvider set to
 * English, so its cases show that the language prop decides the text. Two helpers behind the
 * privacy window are also called directly, with inputs that a whole window would not show clearly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppI18nProvider } from '../../../i18n/AppI18nProvider';
import type { PrivacyPolicySections } from '../../../i18n/documents/legalTypes';
import { LegalDocumentModal } from './LegalDocumentModal';
import { PrivacyPolicyModal, moreInfoHref, renderPolicySection } from './PrivacyPolicyModal';

describe('the privacy window', () => {
  it('in Japanese shows the overlay title, labels and date over the English sections', () => {
    render(<PrivacyPolicyModal isOpen language="ja" />);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { level: 2 })).toHaveTextContent('プライバシーポリシー');
    // The label is Japanese while the date keeps its English form, because the overlay replaces
    // the label and not the date value.
    expect(dialog).toHaveTextContent('施行日： July 30, 2026');
    const titles = within(dialog)
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(titles[0]).toBe('1. Introduction');
    expect(titles).toHaveLength(11);
    const mail = within(dialog).getByRole('link', { name: /@/ });
    expect(mail.getAttribute('href')).toMatch(/^mailto:/);
  });

  it('outside consent mode each close control calls onClose once; a tap inside the panel calls nothing', () => {
    const onClose = vi.fn();
    render(
      <PrivacyPolicyModal isOpen onClose={onClose} language="en" closeAriaLabel="Close dialog" closeLabel="Done" />,
    );
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    // One press on the outer element and one on each button make 3 calls. If a button's click were
    // counted by the outer element as well, the total would go past 3.
    fireEvent.click(screen.getByTestId('privacy-policy-modal'));
    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('links the SDK policy address only, in a new window without opener or referrer', () => {
    render(<PrivacyPolicyModal isOpen language="en" />);
    // The mail link is a link too, so filtering on "http" leaves it out of the count.
    const links = within(screen.getByRole('dialog'))
      .getAllByRole('link')
      .filter((a) => a.getAttribute('href')?.startsWith('http'));
    expect(links).toHaveLength(1);
    const link = links[0]!;
    expect(link).toHaveAttribute('target', '_blank');
    // By the HTML standard noreferrer also withholds the opener, so this one token covers both
    // halves of the test's name.
    expect(link.getAttribute('rel')).toContain('noreferrer');
    expect(link.textContent).toMatch(/^SDK privacy policy: https:/);
  });

  // The address ends at the first space, so " more" is dropped, and a text without an address
  // comes back unchanged.
  it.each([
    ['SDK: https://a.example/x?y=1 more', 'https://a.example/x?y=1'],
    ['no address here', 'no address here'],
  ])('moreInfo %j links to %j', (text, href) => {
    expect(moreInfoHref(text)).toBe(href);
  });

  it('lays out short items and skips unknown sections', () => {
    const section: PrivacyPolicySections = {
      devicePermissions: {
        title: '4. P',
        intro: 'i',
        items: [{ title: '4.1 Only title' }, { title: '4.2 T', purpose: 'Purpose: p', note: 'Note: n' }],
      },
    };
    const { container } = render(<>{renderPolicySection(section, 3)}</>);
    const lists = [...container.querySelectorAll('ul')];
    // The first item has a title alone and gives an empty list; the second gives one entry for its
    // purpose and one for its note, in that order.
    expect(lists.map((list) => list.children.length)).toEqual([0, 2]);
    expect(lists[1]?.children[1]).toHaveClass('mv-legal-note');
    expect(renderPolicySection({ unknown: {} } as unknown as PrivacyPolicySections, 0)).toBeNull();
  });
});

describe('the terms window', () => {
  // zh-Hant gets the text in simplified characters and ko the English one, whatever the provider's
  // own language is.
  it.each([
    ['zh-Hant', '用户协议', '1. 协议接受'],
    ['ko', 'Terms of Service', '1. Acceptance'],
  ] as const)('in %s shows %s', (language, title, first) => {
    const onClose = vi.fn();
    render(
      <AppI18nProvider initialLanguage="en">
        <LegalDocumentModal isOpen language={language} onClose={onClose} />
      </AppI18nProvider>,
    );
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { level: 2 })).toHaveTextContent(title);
    expect(within(dialog).getAllByRole('heading', { level: 3 })[0]).toHaveTextContent(first);
    expect(dialog.querySelectorAll('p.mt-2').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId('legal-document-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
