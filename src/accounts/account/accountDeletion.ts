/** What "Supprimer mon compte" says before anything goes, so that nobody leaves by surprise. */
export const DELETION_TITLE = 'Supprimer mon compte';
export const DELETION_WARNING =
  'La suppression est immédiate et définitive : vos avis sont retirés de Tavelo et leurs photos effacées, ' +
  'votre nom et votre numéro sont effacés et vous êtes déconnecté(e) de tous vos appareils. ' +
  'Les paiements sont gardés sans vos données personnelles, pour la comptabilité. ' +
  'Votre numéro pourra ensuite servir à un nouveau compte.';
export const DELETION_PROMPT = 'Saisissez votre mot de passe pour confirmer.';
export const PASSWORD_MISSING = 'Veuillez saisir votre mot de passe.';
export const DELETION_DONE_TITLE = 'Compte supprimé';
/** Said when the service's success carries no message of its own. */
export const DELETION_DONE = 'Votre compte a été supprimé.';
