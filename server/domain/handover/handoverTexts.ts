/*
 * Words in French what the handover commands answer and what both sides are notified of. Fixed
 * answers are plain strings, while those that depend on a notice, an amount or a deadline are
 * functions that fill them in. Amounts go through `francs` and destinations through `to`, so that
 * they read alike from one message to the next. Nothing here reads the clock or the database:
 * callers pass deadlines as ready-made text and have already decided which message applies.
 */
import { francs } from '../fees';

/** Where a share goes, as told: "066 12 34 56 (Airtel Money)". */
export interface Destination {
  /**
   * `destinationOf` puts the national digits here: 237690554433 is told as 690554433.
   */
  number: string;
  operator: string;
}

/**
 * Begins with "le" because the messages place it right after "sur": "sur le 690554433 (Airtel
 * Money)".
 */
const to = (d: Destination) => `le ${d.number} (${d.operator})`;

/** What the handover commands answer and what the service writes to both sides. */
export const HANDOVER_TEXT = {
  notFound: "Cet avis n'existe pas ou a été supprimé.",
  notLocated: "La localisation de cet avis n'a pas encore été achetée.",
  onlyFinder: "Seul le détenteur de l'objet (l'auteur de l'avis) peut confirmer sa remise.",
  onlyLocator: 'Seule la personne qui a acheté la localisation de cet avis peut le déclarer non rendu.',
  onlyFinderContests: "Seul le détenteur de l'objet (l'auteur de l'avis) peut contester.",
  badCode: 'Le code de remise est composé de 6 chiffres : demandez-le au propriétaire.',
  // `left` counts the tries that remain: 3 gives "3 essais", 1 gives "1 essai", and 0 or less
  // gives the blocked wording. `locked` repeats that wording without "Code incorrect.", so the two
  // should change together.
  wrongCode: (left: number) =>
    left > 0
      ? `Code incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`
      : 'Code incorrect. Trop de codes erronés : la remise ne peut plus être confirmée que par le propriétaire ou le service client.',
  locked:
    'Trop de codes erronés : la remise ne peut plus être confirmée que par le propriétaire ou le service client.',
  badOperator: 'Veuillez choisir votre opérateur mobile money.',
  badPhone: 'Veuillez saisir un numéro mobile money valide pour recevoir votre part.',
  noCodeService: 'La vérification du code est momentanément indisponible. Réessayez dans un instant.',
  refunded:
    'La récompense de cette localisation a été remboursée au propriétaire : la remise ne peut plus être confirmée.',
  // The share is tested before the destination, so a handover with no share speaks of no money
  // even when a number is known. With a share of 2000, a null `d` asks for the number and a known
  // one says where the money will go. `returnedToFinder` follows the same three cases.
  confirmed: (id: number, share: number, d: Destination | null) =>
    share <= 0
      ? `Remise confirmée : l'avis AR ${id} est clôturé.`
      : d === null
        ? `Remise confirmée : l'avis AR ${id} est clôturé. Indiquez votre numéro pour recevoir votre part de ${francs(share)} FCFA.`
        : `Remise confirmée : l'avis AR ${id} est clôturé. Votre part de ${francs(share)} FCFA vous sera versée sur ${to(d)}.`,
  alreadyReturned: (id: number) => `La remise de l'objet de l'avis AR ${id} est déjà confirmée.`,
  numberRecorded: (share: number, d: Destination) =>
    `Votre part de ${francs(share)} FCFA vous sera versée sur ${to(d)}.`,
  // The payout test matches the opening words of this sentence literally, because the date varies;
  // a rewording has to be made there too.
  tooEarly: (from: string) => `Vous pourrez déclarer l'objet non rendu à partir du ${from}.`,
  // Names the reward alone, which can be less than the price paid: in the payout test 7000 is paid
  // and 5000 comes back.
  notReturnedTaken: (until: string, reward: number) =>
    `Votre déclaration est enregistrée. Le détenteur a jusqu'au ${until} pour la contester ; sans contestation, la récompense de ${francs(reward)} FCFA vous sera remboursée.`,
  notReturnedAlready: 'Vous avez déjà déclaré cet objet non rendu.',
  alreadyReturnedNoClaim: 'La remise de cet objet est confirmée : il ne peut plus être déclaré non rendu.',
  notReturnedEnded: "Cette localisation est déjà réglée : il n'y a plus rien à déclarer.",
  noClaim: "Le propriétaire n'a pas déclaré cet objet non rendu : il n'y a rien à contester.",
  contestLate: 'Le délai de contestation est dépassé.',
  contestEmpty: 'Expliquez en quelques mots comment vous avez remis l’objet.',
  contestTaken: 'Votre contestation est transmise au service client, qui vous contactera.',
  contestAlready: 'Votre contestation est déjà entre les mains du service client.',
  finderMustUseCode:
    "Pour clôturer cet avis localisé, confirmez la remise avec « J'ai remis l'objet » et le code du propriétaire.",

  // Notifications.
  returnedToFinder: (id: number, share: number, d: Destination | null) =>
    share <= 0
      ? `La remise de l'objet de l'avis AR ${id} est confirmée : l'avis est clôturé.`
      : d === null
        ? `Le propriétaire a confirmé avoir récupéré l'objet de l'avis AR ${id}. Pour recevoir votre part de la récompense, ${francs(share)} FCFA, indiquez votre numéro avec « J'ai remis l'objet ».`
        : `La remise de l'objet de l'avis AR ${id} est confirmée. Votre part de la récompense, ${francs(share)} FCFA, va vous être versée sur ${to(d)}.`,
  returnedToLocator: (id: number) =>
    `La remise de l'objet de l'avis AR ${id} est confirmée : vos avis sont clôturés. Merci d'avoir utilisé Tavelo.`,
  // `d` cannot be null here, unlike in `confirmed`: a transfer that was sent had a number to go
  // to.
  shareSent: (id: number, share: number, d: Destination) =>
    `Votre part de la récompense de l'avis AR ${id}, ${francs(share)} FCFA, vous a été envoyée sur ${to(d)}.`,
  // Takes no destination, since a payment made by the staff need not have gone to a recorded
  // number.
  shareSentByHand: (id: number, share: number) =>
    `Votre part de la récompense de l'avis AR ${id}, ${francs(share)} FCFA, vous a été versée par le service client.`,
  refundedByHand: (id: number, reward: number) =>
    `La récompense de ${francs(reward)} FCFA de la localisation de l'avis AR ${id} vous est remboursée par le service client.`,
  notReturnedToFinder: (id: number, until: string) =>
    `Le propriétaire déclare ne pas avoir récupéré l'objet de l'avis AR ${id}. Si vous le lui avez remis, appuyez sur « Contester » avant le ${until} ; sans contestation, la récompense lui sera remboursée.`,
  // Closing the lost notice opens a claim just as declaring a non-return does, so the finder gets
  // the same right to contest and a deadline; only the reason told differs from
  // `notReturnedToFinder`.
  lostClosedToFinder: (id: number, until: string) =>
    `Le propriétaire a clôturé sa recherche sans confirmer la remise de l'objet de l'avis AR ${id}. Si vous le lui avez remis, appuyez sur « Contester » avant le ${until} ; sans contestation, la récompense lui sera remboursée.`,
  contestedToLocator: (id: number) =>
    `Le détenteur de l'objet de l'avis AR ${id} conteste votre déclaration : le service client examine le litige et vous contactera.`,
  // Says the refund is done, so it belongs after the operator has given the money back, not when
  // `startRefund` merely records it as due.
  rewardRefunded: (id: number, reward: number) =>
    `La récompense de ${francs(reward)} FCFA de la localisation de l'avis AR ${id} vous a été remboursée.`,
  disputeRefundedToFinder: (id: number) =>
    `Le service client a examiné le litige de l'avis AR ${id} : la récompense est rendue au propriétaire.`,
  reminderToLocator: (id: number) =>
    `Avez-vous récupéré l'objet de l'avis AR ${id} ? Donnez au détenteur le code de remise affiché sur l'avis quand il vous le remet, ou appuyez sur « J'ai récupéré l'objet ».`,
  reminderToFinder: (id: number, share: number) =>
    `Avez-vous remis l'objet de l'avis AR ${id} ? Appuyez sur « J'ai remis l'objet » avec le code du propriétaire pour recevoir votre part de ${francs(share)} FCFA.`,
};
