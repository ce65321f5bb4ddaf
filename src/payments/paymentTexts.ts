import { NO_BREAK } from '../storage/text';

/** The words of the paying screens, as the payer reads them. */
export const PAYMENT_TEXTS = {
  confirmWithSms: 'Je confirme avoir payé la commande et reçu la confirmation par SMS',
  confirmPaid: 'Je confirme avoir payé la commande',
  phonePlaceholder: 'Numéro de téléphone débiteur',
  transactionPlaceholder: 'Saisissez le numéro de la transaction',
  amount: 'Montant',
  amountHT: 'Montant HT',
  fee: 'Frais opérateur',
  amountTTC: 'Montant TTC',
  debited: 'Montant débité',
  operatorLabel: 'Moyen de paiement',
  pay: 'Payer',
  verify: 'Vérifier et activer',
  unavailable: 'Tarifs indisponibles. Réessayez plus tard.',
  retry: 'Réessayer',
  comingSoon: 'Bientôt disponible',
  hiddenPrice: '**** FCFA ',
  typedAmountLabel: 'Saisissez le montant que vous souhaitez payer',
  typedAmountPlaceholder: 'Montant minimum : 2000 FCFA',
  reward: 'RECOMPENSE',
  rewardTip:
    "Tavelo la garde jusqu'à la remise de l'objet : le détenteur ne la reçoit que lorsque vous lui donnez votre code de remise. Si l'objet ne vous est pas rendu, elle vous est remboursée à vos frais (le prix de la localisation et les frais opérateur restent dus).",
  rewardPlaceholder: 'Montant de la récompense',
  category: 'CATEGORIE',
  reference: 'REFERENCE OBJ',
} as const;

/** What the input checks say; every paying screen names Airtel Money, whichever operator is chosen. */
export const CHECK_TEXTS = {
  payPhone: 'Veuillez saisir le numéro de votre compte Airtel Money!',
  transaction: "Veuillez saisir le code transaction reçu d'Airtel Money!",
  verifyPhone: 'Veuillez saisir le numéro du compte Airtel Money ayant servi au paiement!',
  tickBox: 'Veuillez activer la case à cocher!',
  confirmBox: 'Veuillez confirmer le paiement en activant la case à cocher!',
  minimum: "Le montant minimum d'une transaction mobile money est de 100 FCFA!",
  lowValue:
    "Aaaaaahhh! Donc votre objet n'a aucune valeur à vos yeux hein!?? Si vous ne vous valorisez pas qui va le faire à votre place? S'il vous plaît, faites encore un petit effort, nous croyons en vous!",
} as const;

const MANUAL_CHECK =
  ' Au delà de ce temps, si la vérification n\'est pas effective, vous pourrez le faire manuellement en cliquant sur le bouton "Vérifier et activer" afin de confirmer le paiement de la facture. Vous devez le faire après avoir reçu le SMS de confirmation du paiement provenant de l\'opérateur Mobile Money.';

const WAIT_30_TO_60 =
  'Patientez entre 30 secondes et une (1) minute maximun pour que Tavelo vérifie automatiquement la réception des fonds sur son compte!';
const WAIT_15_TO_60 =
  'Patientez entre 15 secondes et une (1) minute maximun pour que Tavelo vérifie automatiquement la réception des fonds sur son compte!';
const WAIT_15_TO_45 =
  'Patientez entre 15 et 45 secondes maximun pour que Tavelo vérifie automatiquement la réception des fonds sur son compte!';

const customerService = (whatsApp: string) =>
  ` Si le problème persiste, contactez le service client via WhatsApp : ${whatsApp}.`;

/** The notice of the waiting view, by screen; the sponsoring ones give the customer service. */
export const WAITING_TEXTS = {
  publication: () => WAIT_30_TO_60 + MANUAL_CHECK,
  standard: (whatsApp: string) => WAIT_30_TO_60 + MANUAL_CHECK + customerService(whatsApp),
  stories: (whatsApp: string) => WAIT_15_TO_60 + MANUAL_CHECK + customerService(whatsApp),
  localisation: () => WAIT_15_TO_45 + MANUAL_CHECK,
} as const;

/** The help under the offer, with the amount the payer's account will be debited. */
export function payHelp(ttc: string): string {
  return `En cliquant sur le bouton "Payer", vous recevrez un message push de l'opérateur mobile money sélectionné. Après avoir saisi votre code PIN pour autoriser la transaction, votre compte sera débité du montant TTC (${ttc}${NO_BREAK}F${NO_BREAK}CFA).`;
}
