// The contact list of the help page, also the body of the settings' contact page. The rows only
// show the contact details; they do nothing on a tap.
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { ChatBubbleIcon, GlobeIcon, HeadsetIcon, MailIcon, type IconProps } from '../settingsIcons';
import type { ReactElement } from 'react';

/**
 * The id does three jobs: React key, suffix of the row's class and test id, and middle part of two
 * translation keys. For 'email' the texts come from helpPage.contact.items.email.title and
 * helpPage.contact.items.email.content. A new row therefore needs its id in the union type and
 * both texts in the translations. The array order is the order on screen.
 */
const CONTACT_ROWS: readonly { id: 'email' | 'support' | 'wechat' | 'global'; Icon: (p: IconProps) => ReactElement }[] =
  [
    { id: 'email', Icon: MailIcon },
    { id: 'support', Icon: HeadsetIcon },
    { id: 'wechat', Icon: ChatBubbleIcon },
    { id: 'global', Icon: GlobeIcon },
  ];

/**
 * A caller that leaves out isDarkMode gets the light look: the flag is taken from the prop alone
 * and not read from the app state here.
 */
export function HelpContactSection({ isDarkMode = false }: { isDarkMode?: boolean }) {
  const { t } = useAppI18n();
  return (
    <section className={`mv-help-contact${isDarkMode ? ' mv-help-contact--dark' : ''}`} data-testid="help-contact">
      <h2 className="mv-help-contact__title">{t('helpPage.contact.title')}</h2>
      <ul className="mv-help-contact__list">
        {CONTACT_ROWS.map(({ id, Icon }) => (
          <li
            key={id}
            className={`mv-help-contact__row mv-help-contact__row--${id}`}
            data-testid={`help-contact-${id}`}
          >
            <span className="mv-help-contact__icon" aria-hidden="true">
              <Icon size={20} />
            </span>
            <span className="mv-help-contact__text">
              <span className="mv-help-contact__row-title">{t(`helpPage.contact.items.${id}.title`)}</span>
              <span className="mv-help-contact__content">{t(`helpPage.contact.items.${id}.content`)}</span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
