import type { ShareContent } from '../../platform/ShareSheet';

export const INVITE_TITLE = 'Inviter un(e) ami(e) sur Tavelo';

/** The side menu's "Partager": an invitation ending with the store link. */
export function inviteContent(linkShareApp: string): ShareContent {
  return {
    title: INVITE_TITLE,
    subject: INVITE_TITLE,
    message:
      "Bonjour. J'utilise Tavelo, l'application dédiée aux avis de recherche d'objets et de personnnes disparues. Télécharge-là et tu ne seras pas déçu(e)! " +
      linkShareApp,
  };
}
