/*
 * Builds the staff page of open reports as one HTML string, from data the caller has already
 * loaded: report groups, the history of each reported account, the journal rows and the time zone.
 * `staffReportsPage` turns a group into a section through `group`, which adds the history and the
 * action buttons. Names, texts and labels travel as plain text and are escaped where they enter
 * the markup, so a helper must not be handed text that is already escaped. Buttons post to the
 * staff paths, and the outcome comes back as a `note` key.
 */
import type { AccountHistory, ReportGroup, StaffActionRow } from '../data/moderation';
import { HIDDEN_BECAUSE } from '../data/visibility';
import { formatDateTime } from '../domain/clock';
import { REASON_LABEL, reasonLabel } from '../domain/moderation';
import { escapeHtml } from './escape';
import { actionPath, page, STAFF_PATHS, staffNav } from './staffPage';
import { REPORT_PATHS } from './staffReportPaths';
import { noticeIs } from '../db/noticeStates';

/** What an action came to, shown once back on the page (`?fait=<key>`). */
export const REPORT_NOTES = {
  hidden: "Avis masqué : il n'apparaît plus nulle part et son auteur en est averti.",
  dismissed: 'Signalements classés.',
  blocked: 'Compte bloqué : ses sessions sont fermées, son numéro refusé et ses avis masqués.',
  moderator: 'Le compte du modérateur ne peut pas être bloqué.',
  gone: "Cet avis ou ce compte n'existe plus.",
} as const;
export type ReportNote = keyof typeof REPORT_NOTES;

/**
 * Keyed by the stored `masque` value. `stateOf` falls back to a plain "masqué" for a value absent
 * here, so a new reason still reads as hidden.
 */
const HIDDEN_LABEL: Record<string, string> = {
  [HIDDEN_BECAUSE.reports]: 'masqué (signalements, en attente)',
  [HIDDEN_BECAUSE.moderator]: 'masqué par la modération',
  [HIDDEN_BECAUSE.blocked]: 'masqué (compte bloqué)',
  [HIDDEN_BECAUSE.deleted]: 'retiré (compte supprimé)',
};

/**
 * Wording of the stored action names in the journal; a name absent here is shown as stored.
 */
const ACTION_LABEL: Record<string, string> = {
  masquer: "Masquer l'avis",
  bloquer: 'Bloquer le compte',
  classer: 'Classer',
  livrer: 'Livrer',
  rembourser: 'Rembourser',
};

/**
 * A form of its own per button, because the actions are POST requests. The target is carried whole
 * by the path, so the body has no field.
 */
function button(path: string, label: string): string {
  return `<form class="inline" method="post" action="${escapeHtml(path)}"><button type="submit">${escapeHtml(label)}</button></form>`;
}

/**
 * Headers, cells and `empty` are escaped here, so markup passed in a cell would show as text. With
 * no rows, one cell spans the table: five headers give `colspan="5"`.
 */
function table(headers: string[], rows: string[][], empty: string): string {
  const head = headers.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join('');
  const body =
    rows.length === 0
      ? `<tr><td colspan="${headers.length}">${escapeHtml(empty)}</td></tr>`
      : rows.map((cells) => `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('\n');
  return `<div class="scroll"><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/**
 * Hiding is tested before closing: a notice both hidden and closed shows why it is hidden.
 */
function stateOf(n: { masque: string | null; cloture: number }): string {
  if (n.masque !== null) return HIDDEN_LABEL[n.masque] ?? 'masqué';
  return noticeIs('closed', n) ? 'clôturé' : 'en ligne';
}

/**
 * In the payments table a refund is tested before a delivery, so a payment delivered and then
 * refunded reads "remboursé"; one that is neither shows its raw state.
 */
function history(h: AccountHistory): string {
  return `<details><summary>Historique du compte signalé : ${h.notices.length} avis récents, ${h.reportsAgainst.total} signalement(s) reçus dont ${h.reportsAgainst.open} ouvert(s), ${h.payments.length} paiement(s)</summary>
${table(
  ['Avis', 'Référence', 'Type', 'État', 'Signalements'],
  h.notices.map((n) => [
    `AR ${n.id}`,
    n.reference,
    n.found ? 'trouvé' : 'perdu',
    stateOf(n),
    String(n.reports),
  ]),
  'Aucun avis.',
)}
${table(
  ['Paiement', 'Achat', 'Montant', 'État'],
  h.payments.map((p) => [
    String(p.id),
    p.kind,
    `${p.amount} FCFA`,
    p.refunded ? 'remboursé' : p.settled ? 'livré' : p.state,
  ]),
  'Aucun paiement.',
)}
</details>`;
}

function group(g: ReportGroup, h: AccountHistory, zone: string): string {
  const counts = Object.entries(g.counts)
    .map(([motif, n]) => `${reasonLabel(motif)} : ${n}`)
    .join(' · ');
  // Deletion is tested before blocking, so an account with both dates reads "(compte supprimé)".
  const state =
    g.target_state.supprime_le !== null
      ? ' (compte supprimé)'
      : g.target_state.bloque_le !== null
        ? ' (compte bloqué)'
        : '';
  const role = g.target_id === g.publisher_id ? "auteur de l'avis" : 'acheteur de la localisation';
  // A group without a `personne` count is treated as zero and gets no alert.
  const urgent =
    (g.counts.personne ?? 0) > 0 ? '<p class="error">Personne en danger ou mineur exposé</p>' : '';
  // Hiding and classing take the notice id, blocking takes the account id. The block button is
  // left out once the account is blocked or deleted.
  const actions =
    button(actionPath(REPORT_PATHS.hide, g.notice_id), "Masquer l'avis") +
    (g.target_state.bloque_le === null && g.target_state.supprime_le === null
      ? button(actionPath(REPORT_PATHS.block, g.target_id), 'Bloquer le compte')
      : '') +
    button(actionPath(REPORT_PATHS.dismiss, g.notice_id), 'Classer');
  // The id joins notice and account, so two groups on one notice stay distinct: notice 12 with
  // accounts 3 and 8 gives `avis-12-3` and `avis-12-8`.
  return `<section aria-labelledby="avis-${g.notice_id}-${g.target_id}">
<h2 id="avis-${g.notice_id}-${g.target_id}">AR ${g.notice_id} – ${escapeHtml(g.category)} ${g.found ? 'trouvé' : 'perdu'} : ${escapeHtml(g.reference)}</h2>
${urgent}<p>${escapeHtml(`${g.reports.length} signalement(s) ouvert(s) – ${counts}`)}</p>
<p>${escapeHtml(`État : ${stateOf({ masque: g.masque, cloture: 0 })}. Compte signalé : ZTVL0${g.target_id} ${g.target_name}${state}, ${role}`)}</p>
${table(
  ['Date', 'Par', 'Motif', 'Texte'],
  g.reports.map((r) => [
    formatDateTime(r.updated_at, zone),
    `ZTVL0${r.reporter_id} ${r.reporter_name}`,
    reasonLabel(r.motif),
    r.texte ?? '',
  ]),
  'Aucun signalement.',
)}
${history(h)}
<p>${actions}</p>
</section>`;
}

/** "Signalements": the open reports by notice, their actions, and the journal of staff actions. */
export function staffReportsPage(
  groups: { group: ReportGroup; history: AccountHistory }[],
  actions: StaffActionRow[],
  zone: string,
  note?: ReportNote,
): string {
  // The lookup has no fallback, so the caller must check that the key exists before passing it.
  const shown = note === undefined ? '' : `<p class="note">${escapeHtml(REPORT_NOTES[note])}</p>`;
  // A null notice, account or detail becomes an empty cell rather than being dropped, which keeps
  // the six columns aligned.
  const journal = table(
    ['Date', 'Par', 'Action', 'Avis', 'Compte', 'Détail'],
    actions.map((a) => [
      formatDateTime(a.at, zone),
      `ZTVL0${a.staff_id}${a.staff_name === null ? '' : ` ${a.staff_name}`}`,
      ACTION_LABEL[a.action] ?? a.action,
      a.notice_id === null ? '' : `AR ${a.notice_id}`,
      a.user_id === null ? '' : `ZTVL0${a.user_id}`,
      a.detail ?? '',
    ]),
    'Aucune action.',
  );
  const reasons = Object.values(REASON_LABEL).join(', ');
  // Groups are written in the order received: the "plus urgents d'abord" of the text holds only if
  // the caller has sorted them.
  return page(
    'Tavelo, signalements',
    `${staffNav()}<h1>Signalements</h1>
<form method="post" action="${STAFF_PATHS.signout}"><button type="submit">Se déconnecter</button></form>
${shown}
<p>Les avis signalés, les plus urgents d'abord (motifs : ${escapeHtml(reasons)}). « Masquer l'avis » le retire de partout et prévient son auteur ; « Bloquer le compte » ferme ses sessions, refuse son numéro et masque ses avis ; « Classer » clôt les signalements et remet en ligne un avis masqué par les seuls signalements.</p>
${groups.length === 0 ? '<p>Aucun signalement ouvert.</p>' : groups.map((g) => group(g.group, g.history, zone)).join('\n')}
<h2>Journal des actions</h2>
${journal}`,
  );
}
