/*
 * Holds the French wording of a handover and the rules that pick it. `handoverSide` compares the
 * viewer with the two ids of a notice, and its result goes to `handoverStatus`, which chooses one
 * sentence from the state of the handover, the payment and the lock. The intros for the two forms
 * are built apart, from the handover alone. Everything here is computed from the arguments, with
 * amounts and dates passing through the same two formatters; only the device's time zone also
 * counts.
 */
import { isSet, sameValue, type Handover, type Notice, type NumLike } from '../../protocol/records';
import { separateur } from '../storage/text';

/** What the locator reads beside his code. */
export const CODE_HINT = "Donnez ce code au détenteur quand il vous remet l'objet.";

/** "04/01/2027 à 15:30", in the device's time; the ISO text itself when it is unreadable. */
export function dateTimeOf(iso: string): string {
  // The getters below read local time, so one instant can give different days on two devices.
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  // Pads to two digits, and months count from 0: January gives 0, then 1, then "01".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} à ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const francs = (amount: number | string) => `${separateur(amount)} FCFA`;

export const HANDOVER_TEXTS = {
  codeLabel: 'Code de remise',
  codePlaceholder: 'Code à 6 chiffres',
  numberLabel: 'Numéro qui recevra votre part',
  numberPlaceholder: 'Numéro mobile money',
  confirm: 'Confirmer la remise',
  receive: 'Recevoir ma part',
  codeMissing: 'Saisissez le code à 6 chiffres que le propriétaire vous a donné.',
  numberMissing: 'Saisissez le numéro qui recevra votre part de la récompense.',
  contestLabel: "Expliquez comment vous avez remis l'objet",
  contestPlaceholder: "Le jour, le lieu, la personne à qui vous l'avez remis…",
  contestMissing: "Expliquez en quelques mots comment vous avez remis l'objet.",
  contestTooLong: 'Votre texte dépasse 2000 caractères : raccourcissez-le.',
  contestSend: 'Envoyer la contestation',
  locked:
    'Trop de codes erronés : la remise ne peut plus être confirmée que par le propriétaire ou le service client.',
} as const;

/** What the finder reads above the form: what he confirms, and what he receives for it. */
export function handoverIntro(handover: Handover | null, numberOnly: boolean): string {
  // The fragment brings its own leading space, so the sentence stays whole when there is no
  // handover and it is empty.
  const share = handover !== null ? ` de ${francs(handover.part)}` : '';
  if (numberOnly) {
    return `Le propriétaire a confirmé avoir récupéré l'objet. Indiquez où recevoir votre part de la récompense${share}.`;
  }
  return `Quand vous remettez l'objet à son propriétaire, il vous donne un code à 6 chiffres. Saisissez-le pour confirmer la remise : votre part de la récompense${share} vous sera alors versée sur le numéro indiqué ci-dessous.`;
}

/** What the finder reads above the contest. */
export function contestIntro(handover: Handover | null): string {
  // The loose `!= null` also catches undefined, so a missing handover and a missing deadline both
  // drop the phrase.
  const until =
    handover?.contester_jusqu_au != null ? ` avant le ${dateTimeOf(handover.contester_jusqu_au)}` : '';
  return `La personne qui a localisé l'objet déclare ne pas l'avoir récupéré. Si vous le lui avez remis, dites-le${until} : le service client examinera votre contestation et vous contactera.`;
}

/**
 * The same figure is written out in `HANDOVER_TEXTS.contestTooLong`: change both together.
 */
export const CONTEST_LIMIT = 2000;

/** Which side of the handover the viewer is on. */
export type HandoverSide = 'locator' | 'finder';

/** The locator bought the localisation; the finder published the found notice. */
export function handoverSide(
  notice: Pick<Notice, 'localisateur_id' | 'publicateur_id' | 'objet_trouve'>,
  user: NumLike | null,
): HandoverSide | null {
  // A notice that is not a found one gives no side, even to a user whose id is on it.
  if (user === null || !isSet(notice.objet_trouve)) return null;
  // Tested first, so a user who matched both ids would be told the locator's side.
  if (sameValue(notice.localisateur_id, user)) return 'locator';
  if (sameValue(notice.publicateur_id, user)) return 'finder';
  return null;
}

/**
 * Where the held reward stands, told to one side; null when there is nothing to tell (no
 * handover, or a viewer who is neither side).
 */
export function handoverStatus(handover: Handover | null, side: HandoverSide | null): string | null {
  if (handover === null || side === null) return null;
  const reward = francs(handover.recompense);
  const share = francs(handover.part);
  const locator = side === 'locator';
  // Each case returns and there is no default: under strict null checks, a new `etat` without its
  // case fails to compile, since the return type leaves out undefined.
  switch (handover.etat) {
    case 'attente':
      if (locator) {
        return `La récompense de ${reward} est conservée par Tavelo jusqu'à la remise de l'objet. Si l'objet ne vous est pas rendu, elle vous sera remboursée.`;
      }
      // Told to the finder only, as it is his typing of the code that is blocked; the locator's
      // sentence above does not change with the lock.
      if (isSet(handover.code_bloque)) return HANDOVER_TEXTS.locked;
      return `Votre part de la récompense, ${share}, vous sera versée dès la remise de l'objet.`;
    case 'rendu':
      if (locator) return "Remise confirmée : l'objet vous a été rendu.";
      if (handover.versement === 'attente_numero') {
        return `Le propriétaire a confirmé la remise. Indiquez où recevoir votre part de ${share} avec « J'ai remis l'objet ».`;
      }
      if (handover.versement === 'verse') return `Votre part de la récompense, ${share}, vous a été versée.`;
      // Reached for whatever `versement` is neither 'attente_numero' nor 'verse', a missing one
      // included.
      return `Remise confirmée : votre part de la récompense, ${share}, est en cours de versement.`;
    case 'non_rendu': {
      // The locator sees this date whenever there is one. The finder needs `contestation_ouverte`
      // as well: with a date but the flag at 0, he reads only the declaration, with no invitation
      // to contest.
      const until = handover.contester_jusqu_au != null ? dateTimeOf(handover.contester_jusqu_au) : null;
      if (locator) {
        return `Vous avez déclaré l'objet non rendu. ${until !== null ? `Sans contestation du détenteur avant le ${until}, ` : 'Sans contestation du détenteur, '}la récompense de ${reward} vous sera remboursée.`;
      }
      return `La personne qui a localisé l'objet déclare ne pas l'avoir récupéré.${until !== null && isSet(handover.contestation_ouverte) ? ` Vous pouvez contester jusqu'au ${until}.` : ''}`;
    }
    // One text for both sides, so it speaks of the two parties rather than to either.
    case 'litige':
      return 'La remise est contestée : le service client examine le dossier et contactera les deux parties.';
    case 'rembourse':
      return locator
        ? `La récompense de ${reward} vous a été remboursée.`
        : "La récompense a été remboursée à la personne qui a localisé l'objet.";
  }
}
