import type { PictureSource } from '../platform/ImagePicker';

/** The three forms a notice is written in: one screen, these differences. */
export type FormKind = 'publish' | 'edit' | 'report';

export type NoticeType = '' | 'Disparu' | 'Trouvé';
export const LOST: NoticeType = 'Disparu';
export const FOUND: NoticeType = 'Trouvé';

export type CheckId = 'type' | 'category' | 'foundPicture' | 'foundPictureOrMedia' | 'picture' | 'required';

/** What a tap on the photo box of a lost notice does; a found one always opens the camera. */
export type LostPhotoAction = 'sheet' | PictureSource;

export interface FormRules {
  /** The form's checks, in the order they are run; the first failure stops the submission. */
  checks: readonly CheckId[];
  /** Ask the reachability probe first; offline, nothing happens. */
  probe: boolean;
  /** How the category list is loaded, or not at all (a find report keeps the lost notice's). */
  categories: 'POST' | 'GET' | null;
  /** The type and the category can be chosen (a find report shows them only). */
  choosable: boolean;
  /** The photo block shows before a type is chosen. */
  photoAlways: boolean;
  /** A tap on the photo box of a lost notice; the add button always offers the source sheet. */
  lostBoxTap: LostPhotoAction;
  /** The reward and the three notification rows of a lost notice. */
  lostExtras: boolean;
  rewardTip: boolean;
  /** A find report: it answers the lost notice, and sends back its id and its reward as received. */
  answersLost: boolean;
  referencePlaceholder: string;
  placeTip(type: NoticeType): string;
  dateLabel(type: NoticeType): string;
}

export const REFERENCE_TIP =
  "Saisissez une caractéristique permettant d'identifier l'objet ou la personne concernée par cette avis de recherche";
export const DESCRIPTION_TIP = "Donnez une description détaillée de l'objet de votre avis";
export const REWARD_TIP =
  "40% du montant de la récompense sera reversé à la personne qui vous fournira l'objet de votre avis.";

/** The rows of a lost notice that are always ticked; none is sent. */
export const NOTIFICATION_ROWS = [
  {
    label: 'NOTIFICATION STANDARD',
    tip: "Vous recevrez des notifications sur votre espace concernant l'évolution des recherches à chaque connexion.",
  },
  {
    label: 'TRACKING SMS',
    tip: "Vous recevrez des SMS de notification concernant l'évolution des recherches.",
  },
  {
    label: 'NOTIFICATION PUSH',
    tip: "Que vous soyez connecté ou pas sur Tavelo, vous recevrez des notifications push en rapport avec l'évolution des recherches.",
  },
] as const;

export const FORM_RULES: Record<FormKind, FormRules> = {
  publish: {
    checks: ['type', 'category', 'foundPicture', 'required'],
    probe: true,
    categories: 'POST',
    choosable: true,
    photoAlways: false,
    lostBoxTap: 'sheet',
    lostExtras: true,
    rewardTip: true,
    answersLost: false,
    referencePlaceholder: 'Identification (Ex: nom, numéro...)',
    placeTip: () =>
      "Saisissez la localisation actuelle (de l'objet ou de la personne) ou le lieu ou vous pensez l'avoir égaré.",
    dateLabel: (type) => `Date ${type === LOST ? '(égaré)' : ''} ${type === FOUND ? '(trouvé)' : ''} :`,
  },
  edit: {
    checks: ['category', 'foundPictureOrMedia'],
    probe: false,
    categories: 'GET',
    choosable: true,
    photoAlways: true,
    lostBoxTap: 'gallery',
    lostExtras: true,
    rewardTip: false,
    answersLost: false,
    referencePlaceholder: 'Référence (Ex: nom, numéro...)',
    // Where a found thing is now; where a lost one disappeared.
    placeTip: (type) =>
      type === FOUND
        ? "Saisissez la localisation actuelle de l'objet ou de la personne."
        : 'Saisissez le lieu de la disparition.',
    dateLabel: (type) => `Date (${type}) :`,
  },
  report: {
    checks: ['picture', 'required'],
    probe: true,
    categories: null,
    choosable: false,
    photoAlways: true,
    lostBoxTap: 'camera',
    lostExtras: false,
    rewardTip: false,
    answersLost: true,
    referencePlaceholder: 'Référence (Ex: nom, numéro...)',
    placeTip: () => "Saisissez la localisation actuelle (de l'objet ou de la personne).",
    dateLabel: () => 'Date(Trouvé):',
  },
};
