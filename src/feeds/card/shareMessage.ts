import type { Notice } from '../../../protocol/records';
import type { ShareContent } from '../../platform/ShareSheet';

export const SHARE_TITLE = "Partagez l'avis de recherche";

/** The notice's public page: the settings' `linkShowAvis` followed by its token. */
export function noticeAddress(linkShowAvis: string, notice: Pick<Notice, 'token'>): string {
  return linkShowAvis + encodeURIComponent(notice.token);
}

/** The message asking for help with a notice, its reference written as `reference` has it. */
export function helpRequest(
  title: string,
  reference: 'REF : ' | 'REF ',
  notice: Pick<Notice, 'id' | 'token'>,
  linkShowAvis: string,
): ShareContent {
  return {
    title,
    subject: title,
    message:
      `Bonjour. Je sais que vous êtes occupé(e), mais j'ai besoin de votre aide concernant l'avis de recherche ${reference}` +
      `${notice.id} de Tavelo. Merci d'avance pour votre contribution! ${noticeAddress(linkShowAvis, notice)}`,
  };
}

/** What the feeds share for a notice. */
export function feedShareContent(notice: Pick<Notice, 'id' | 'token'>, linkShowAvis: string): ShareContent {
  return helpRequest(SHARE_TITLE, 'REF : ', notice, linkShowAvis);
}
