import type { Category } from '../../protocol/records';
import type { PickedPicture } from '../platform/ImagePicker';
import { FOUND, type CheckId, type NoticeType } from './formKinds';

/** What the checks look at. */
export interface CheckedForm {
  _type: NoticeType;
  selectedCategory: Category | null;
  _reference: string;
  _location: string;
  _contactPhoneNumber: string;
  /** The picture obtained and still attached. */
  filePath: PickedPicture | null;
  /** The notice's current picture on the media server (edit form). */
  media: string | null;
}

const blank = (text: string) => text.trim() === '';

const CHECKS: Record<CheckId, { fails(form: CheckedForm): boolean; message: string }> = {
  type: {
    fails: (f) => f._type === '',
    message: "Veuillez sélectionner le type d'avis de recherche!",
  },
  category: {
    fails: (f) => f.selectedCategory === null,
    message: 'Veuillez sélectionner une catégorie!',
  },
  foundPicture: {
    fails: (f) => f._type === FOUND && f.filePath === null,
    message: "Veuillez prendre une photo de l'objet ou de la personne retrouvée!",
  },
  foundPictureOrMedia: {
    fails: (f) => f._type === FOUND && f.filePath === null && !f.media,
    message: "Veuillez prendre une photo de l'objet ou de la personne trouvée!",
  },
  picture: {
    fails: (f) => f.filePath === null,
    message: "Veuillez prendre une photo de l'objet ou de la personne trouvée!",
  },
  required: {
    fails: (f) => blank(f._reference) || blank(f._location) || blank(f._contactPhoneNumber),
    message: "Veuillez saisir la référence de l'objet, le lieu et le numéro de téléphone!",
  },
};

/** The message of the first check that fails, in the form's order; null when all pass. */
export function firstFailure(checks: readonly CheckId[], form: CheckedForm): string | null {
  for (const id of checks) if (CHECKS[id].fails(form)) return CHECKS[id].message;
  return null;
}
