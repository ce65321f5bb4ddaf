import type { NumLike } from '../../protocol/records';

/** What the notice commands say once done. */
export const NOTICE_TEXT = {
  reported: (lostId: NumLike) =>
    `Merci ! Le propriétaire de l'avis AR ${lostId} sera informé de votre découverte.`,
  publishedFound: 'Votre avis a été publié. Merci pour votre aide !',
  recordedLost: 'Votre avis de recherche a été enregistré. Procédez au paiement pour le publier.',
  updated: 'Votre avis de recherche a été modifié.',
  deleted: (id: number) => `L'avis AR ${id} a été supprimé.`,
  closed: (id: number) => `L'avis AR ${id} a été clôturé.`,
  alreadyClosed: 'Cet avis est déjà clôturé.',
  read: 'Avis marqué comme lu.',
};
