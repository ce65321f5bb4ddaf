import type { Notice } from '../../model';
import type { ShareContent } from '../../platform/ShareSheet';

export const SHARE_TITLE = "Partagez l'avis de recherche";

/** The notice's public page: the settings' `linkShowAvis` followed by its token. */
export function noticeAddress(linkShowAvis: string, notice: Pick<Notice, 'token'>): string {
  return linkShowAvis + encodeURIComponent(notice.token);
}

/** What the feeds and the user's publications share for a notice. */
export function feedShareContent(notice: Pick<Notice, 'id' | 'token'>, linkShowAvis: string): ShareContent {
  return {
    title: SHARE_TITLE,
    subject: SHARE_TITLE,
    message:
      "Bonjour. Je sais que vous êtes occupé(e), mais j'ai besoin de votre aide concernant l'avis de recherche REF : " +
      `${notice.id} de Tavelo. Merci d'avance pour votre contribution! ${noticeAddress(linkShowAvis, notice)}`,
  };
}
