import { francs } from './fees';

/** What the payment endpoints say to the payer. */
export const PAYMENT_TEXT = {
  badReference: 'La référence de transaction ne correspond pas à cet avis.',
  wrongEndpoint: "Cette référence de transaction ne correspond pas à l'achat vérifié.",
  notYet: 'Cette option sera bientôt disponible.',
  badOperator: 'Veuillez choisir un moyen de paiement : Airtel Money ou Mobicash.',
  operatorOff: "Ce moyen de paiement n'est pas disponible pour le moment. Veuillez en choisir un autre.",
  badPhone: 'Le numéro de téléphone débiteur est invalide.',
  notPublisher: "Les informations de paiement ne correspondent pas à l'auteur de cet avis.",
  badAmount: 'Le montant à payer est invalide.',
  closed: 'Cet avis est clôturé.',
  publicationFound: "Seuls les avis d'objets perdus se paient à la publication.",
  publicationPaid: 'La publication de cet avis est déjà payée.',
  onlyPublisherPays: "Seul l'auteur de cet avis peut payer sa publication ou son sponsoring.",
  notPublished: "Cet avis n'est pas encore publié : payez d'abord sa publication.",
  hasOption: 'Votre avis de recherche dispose déjà de cette option.',
  localiseLost: 'La localisation ne concerne que les avis d’objets trouvés.',
  localiseOwn: 'Vous ne pouvez pas localiser votre propre avis.',
  localised: 'La localisation de cet avis a déjà été achetée.',
  hidden: "Cet avis n'est plus en ligne : il ne peut pas être acheté.",
  numberFlooded:
    'Trop de demandes de paiement ont été envoyées à ce numéro. Veuillez réessayer plus tard ou utiliser un autre numéro.',
  accountFlooded: 'Vous avez envoyé trop de demandes de paiement. Veuillez réessayer dans une heure.',
  alreadyWaiting: (phone: string) =>
    `Une demande de paiement attend déjà votre validation sur le ${phone}. Validez-la avec votre code PIN ou patientez quelques minutes avant de payer à nouveau.`,
  keyReused: 'Cette demande de paiement a déjà servi pour un autre achat. Appuyez de nouveau sur « Payer ».',
  operatorSilent:
    "L'opérateur ne répond pas pour le moment. Si vous recevez la demande de paiement sur votre téléphone, validez-la puis appuyez sur « Vérifier et activer ».",
  operatorDeclined:
    "L'opérateur a refusé la demande de paiement. Vérifiez le numéro saisi et votre solde, puis réessayez.",
  pendingDelete:
    "Un paiement est en attente pour cet avis : il ne peut pas être supprimé avant la réponse de l'opérateur. Réessayez dans quelques minutes.",
  paidMeanwhile: "Le paiement de cet avis vient d'être reçu : il a été activé et ne peut plus être supprimé.",
  noAttempt: "Aucun paiement n'a été demandé pour cet avis. Appuyez d'abord sur « Payer ».",
  pending:
    "Le paiement n'est pas encore confirmé par l'opérateur. Validez la demande reçue sur votre téléphone avec votre code PIN, puis vérifiez à nouveau.",
  declined:
    "Le paiement a été refusé par l'opérateur. Vérifiez votre solde et le numéro saisi, puis payez à nouveau.",
  expired: 'La demande de paiement a expiré sans être validée. Veuillez payer à nouveau.',
  alreadyBought:
    'Ce service a déjà été payé pour cet avis : votre paiement en double vous sera remboursé automatiquement, sans démarche de votre part.',
  noPaymentInProgress: 'Aucun paiement en cours pour cet achat.',
  paymentInProgress: 'Paiement en cours.',
  approvedNotDelivered: "Le paiement a été validé par l'opérateur : l'activation est en cours.",
  requested: (total: number, phone: string) =>
    `Une demande de paiement de ${francs(total)} FCFA a été envoyée au ${phone}. Validez-la avec votre code PIN.`,
  wrongPrice: (label: string, price: number) =>
    `Le montant est incorrect : ${label} coûte ${francs(price)} FCFA.`,
  belowMinimum: (minimum: number) =>
    `Le montant minimum pour la localisation de cet avis est de ${francs(minimum)} FCFA, récompense comprise.`,
};
