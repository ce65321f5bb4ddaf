import type { Notice, NumLike } from '../../protocol/records';
import { REPORT_REASONS, type ReportReason } from '../../protocol/commands';

/** The reasons in the order offered, "personne" among them as the moderator reads it first. */
export const REASON_LABELS: Record<ReportReason, string> = {
  arnaque: "Arnaque ou demande d'argent",
  faux: 'Faux avis',
  choquant: 'Contenu choquant',
  personne: 'Personne en danger ou mineur exposé',
  autre: 'Autre',
};

export const REASONS = REPORT_REASONS.map((key) => ({ key, label: REASON_LABELS[key] }));

export const NO_REASON = 'Choisissez la raison du signalement.';
export const SIGN_IN_TO_REPORT = 'Connectez-vous pour signaler un avis ou un profil.';
/** Said when the service's success carries no message of its own. */
export const REPORT_SENT = "Merci, votre signalement a été envoyé. Notre équipe va l'examiner.";

/** `profile`: the account reported as a person, or null for the notice itself. */
export const reportHeading = (profile: NumLike | null, notice: Pick<Notice, 'id'>): string =>
  profile !== null ? `Signaler le profil ZTVL0${String(profile)}` : `Signaler l'avis AR ${String(notice.id)}`;

export const reasonQuestion = (profile: NumLike | null): string =>
  profile !== null ? 'Pourquoi signalez-vous ce profil ?' : 'Pourquoi signalez-vous cet avis ?';
