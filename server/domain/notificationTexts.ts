import { francs } from './fees';

/** The sentences the service writes to users; each names the notice as "AR" and its number. */
export const NOTIFICATION_TEXT = {
  publicationPaid: (id: number, amount: number) =>
    `Le paiement de ${francs(amount)} FCFA pour votre avis AR ${id} a été reçu : votre avis est maintenant publié.`,
  sponsoringActive: (id: number, offer: string) =>
    `Le sponsoring ${offer} de votre avis AR ${id} est activé : votre avis est mis en avant.`,
  localisationToFinder: (id: number, share: number) =>
    share > 0
      ? `La localisation de votre avis AR ${id} a été achetée : le propriétaire va vous contacter. Votre part de la récompense, ${francs(share)} FCFA, vous sera versée dès la remise de l'objet.`
      : `La localisation de votre avis AR ${id} a été achetée : le propriétaire va vous contacter.`,
  localisationToPayer: (id: number, place: string, contact: string, phone: string) =>
    `Vous avez acheté la localisation de l'avis AR ${id}. Lieu : ${place}. Personne à contacter : ${contact}, téléphone ${phone}.`,
  /** The same news without the place and contact, for what leaves the service (a push). */
  localisationBoughtPush: (id: number) =>
    `Vous avez acheté la localisation de l'avis AR ${id} : ouvrez Tavelo pour voir le lieu et la personne à contacter.`,
  findReported: (lostId: number, reportId: number) =>
    `Quelqu'un a signalé avoir trouvé ce que recherche votre avis AR ${lostId} : consultez l'avis AR ${reportId} et achetez sa localisation pour récupérer votre bien.`,
  closedToPublisher: (id: number, byOther: boolean) =>
    byOther
      ? `Votre avis AR ${id} a été clôturé par la personne qui a acheté sa localisation : l'objet a été récupéré.`
      : `Votre avis AR ${id} a été clôturé.`,
  closedToOthers: (id: number) => `L'avis AR ${id} que vous suivez a été clôturé.`,
  /** `debited`: what the operator took, fee included. */
  duplicateRefunded: (id: number, debited: number) =>
    `Votre paiement en double de ${francs(debited)} FCFA pour l'avis AR ${id} vous a été remboursé.`,
  paymentRefunded: (id: number, debited: number) =>
    `Votre paiement de ${francs(debited)} FCFA pour l'avis AR ${id} vous a été remboursé.`,
};
