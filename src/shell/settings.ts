import { SHOW_NOTICE_PATH } from '../../protocol/endpoints';

/** Fixed for the life of the application. */
export interface AppSettings {
  db_host: string;
  uri_picture: string;
  cgu: string;
  help: string;
  about: string;
  grille: string;
  app_name: string;
  facebook: string;
  instagram: string;
  twitter: string;
  linkedIn: string;
  /** Public page of a notice: this address followed by the notice's token. */
  linkShowAvis: string;
  /** The application's store page, appended to the invitation message. */
  linkShareApp: string;
  /** The customer service's WhatsApp number, given to payers whose payment is stuck. */
  whatsApp: string;
}

export const SOCIAL_ADDRESSES = {
  facebook: 'https://www.facebook.com/tavelo.app',
  instagram: 'https://www.instagram.com/tavelo.app',
  twitter: 'https://twitter.com/tavelo_app',
  linkedIn: 'https://www.linkedin.com/company/tavelo',
} as const;

export const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.tavelo.app';

export const CUSTOMER_SERVICE_WHATSAPP = '+241 77 00 00 00';

/** Every setting follows from the service base address. */
export function makeSettings(baseAddress: string): AppSettings {
  const db_host = baseAddress.endsWith('/') ? baseAddress : `${baseAddress}/`;
  return {
    db_host,
    uri_picture: `${db_host}media/`,
    cgu: `${db_host}ressources/cgu.pdf`,
    help: `${db_host}ressources/help.pdf`,
    about: `${db_host}ressources/about.pdf`,
    grille: `${db_host}ressources/grille.pdf`,
    app_name: 'Tavelo',
    ...SOCIAL_ADDRESSES,
    linkShowAvis: db_host + SHOW_NOTICE_PATH,
    linkShareApp: STORE_LINK,
    whatsApp: CUSTOMER_SERVICE_WHATSAPP,
  };
}
