/*
 * Renders three staff lists as HTML: rewards to pay or refund, disputes between an owner and a
 * finder, and weekly return figures. Rows arrive already loaded, are turned into cells, and pass
 * through `table` into the `page` shell shared with the other staff pages. The first two lists end
 * each row with small POST forms whose addresses come from `STAFF_PATHS`, and can show a note
 * about the action just taken. The weekly list is for reading and has neither. Nothing is kept
 * between calls.
 */
import { formatDateTime } from '../domain/clock';
import { francs } from '../domain/fees';
import { nationalDigits } from '../domain/phone';
import { type HandoverStaffNote } from '../domain/handover/staffHandovers';
import { type StaffCase, type StaffMovement } from '../data/handovers';
import { CODE_TRIES } from '../domain/handover/handoverView';
import type { WeekOfReturns } from '../domain/handover/weeklyReturns';
import { escapeHtml } from './escape';
import { operatorName } from './paymentLabels';
import { actionPath, page, STAFF_PATHS, staffNav } from './staffPage';

/** What a handover action came to, shown once back on its list (`?fait=<key>`). */
export const HANDOVER_NOTES: Record<HandoverStaffNote, string> = {
  sending: "Rendu au versement automatique : l'opérateur est interrogé d'abord, rien n'est versé deux fois.",
  paidByHand: 'Enregistré comme versé à la main par le service client ; le détenteur en est averti.',
  refunding: 'Rendu au remboursement automatique.',
  refundedByHand:
    'Enregistré comme remboursé à la main par le service client ; le propriétaire en est averti.',
  caseRefunded: 'La récompense sera rendue au propriétaire ; le détenteur en est averti.',
  casePaid: 'La remise est confirmée : la part sera versée au détenteur, qui indique son numéro.',
  gone: 'Déjà traité ou en cours de traitement : la liste est à jour.',
  noNumber:
    "Le détenteur n'a pas encore indiqué son numéro : contactez-le et versez à la main, ou attendez qu'il l'indique.",
};

/**
 * The note is looked up by key, so the page shows the fixed wording of `HANDOVER_NOTES` and not
 * text taken from the address. Without a key it adds no markup at all.
 */
function noteOf(note?: HandoverStaffNote): string {
  return note === undefined ? '' : `<p class="note">${escapeHtml(HANDOVER_NOTES[note])}</p>`;
}

/**
 * Each action is a form of its own that posts, so that merely following or preloading a link
 * cannot move money.
 */
function button(path: string, label: string): string {
  return `<form class="inline" method="post" action="${escapeHtml(path)}"><button type="submit">${escapeHtml(label)}</button></form>`;
}

/**
 * `cells` are escaped one by one, null giving an empty cell, but `last` is inserted as raw markup
 * because it holds the buttons. The row comes out one column wider than `cells`, so a page's
 * `head` needs one more entry than the cells it passes: nine cells and ten headings for payouts,
 * eight and nine for disputes.
 */
function row(cells: unknown[], last: string): string {
  return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}<td>${last}</td></tr>`;
}

function table(head: string[], lines: string[], empty: string): string {
  // The empty message spans the whole table by taking its width from `head`, so adding a column
  // needs no change here.
  const body =
    lines.length === 0 ? `<tr><td colspan="${head.length}">${escapeHtml(empty)}</td></tr>` : lines.join('\n');
  return `<table><thead><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>
${body}
</tbody></table>`;
}

/**
 * Id 12 gives `ZTVL012`, or `ZTVL012 (Awa)` when the name is known.
 */
const who = (id: number, name: string | null) => `ZTVL0${id}${name === null ? '' : ` (${name})`}`;
const number = (msisdn: string | null) => (msisdn === null ? '' : nationalDigits(msisdn));

/** "Récompenses à verser": the shares and refunds the payout job handed over. */
export function payoutsPage(rows: StaffMovement[], zone: string, note?: HandoverStaffNote): string {
  const transfers = rows.filter((m) => m.kind === 'transfer');
  const refunds = rows.filter((m) => m.kind === 'refund');
  // Transfers and refunds share this line and the same two addresses; just the button labels
  // differ. The address carries nothing but the movement's id, so the receiving side has to learn
  // from the stored movement which kind it is acting on.
  const line = (m: StaffMovement, retry: string, byHand: string) =>
    row(
      [
        m.id,
        formatDateTime(m.created_at, zone),
        `AR ${m.found_id}`,
        who(m.user_id, m.username),
        number(m.msisdn),
        m.operator === null ? '' : operatorName(m.operator),
        `${francs(m.amount)} FCFA`,
        m.operator_ref,
        m.staff_reason ?? '',
      ],
      button(actionPath(STAFF_PATHS.payoutRetry, m.id), retry) +
        button(actionPath(STAFF_PATHS.payoutByHand, m.id), byHand),
    );
  const head = [
    'N°',
    'Date',
    'Avis',
    'Bénéficiaire',
    'Numéro',
    'Opérateur',
    'Montant',
    'Référence opérateur',
    'Motif',
    'Actions',
  ];
  return page(
    'Tavelo, récompenses à verser',
    `${staffNav()}<h1>Récompenses à verser</h1>${noteOf(note)}
<p>« Verser » rend le versement à l'opérateur (qui est d'abord interrogé : rien n'est versé deux fois) ; « Versé à la main » l'enregistre comme payé par le service client.</p>
${table(
  head,
  transfers.map((m) => line(m, 'Verser', 'Versé à la main')),
  'Aucune récompense à verser.',
)}
<h2>Remboursements de récompenses</h2>
${table(
  head,
  refunds.map((m) => line(m, 'Rembourser', 'Remboursé à la main')),
  'Aucun remboursement à faire.',
)}`,
  );
}

/** "Litiges": contested non-returns, and returns whose code was locked by wrong tries. */
export function disputesPage(cases: StaffCase[], zone: string, note?: HandoverStaffNote): string {
  const when = (ms: number | null) => (ms === null ? '' : formatDateTime(ms, zone));
  const lines = cases.map((c) => {
    // Two situations reach this list. A case still `held` whose failures have reached `CODE_TRIES`
    // is locked; any other is shown as a contested non-return, with its two dates.
    const locked = c.state === 'held' && c.code_failures >= CODE_TRIES;
    // A locked case offers a single button, to confirm the return, while a contested one also
    // offers the refund to the owner. Both versions of the second button post to `disputePay`, so
    // its label changes but not its effect.
    const actions =
      (locked
        ? ''
        : button(actionPath(STAFF_PATHS.disputeRefund, c.id), 'Rendre la récompense au propriétaire')) +
      button(
        actionPath(STAFF_PATHS.disputePay, c.id),
        locked ? 'Confirmer la remise' : 'Verser au détenteur',
      );
    return row(
      [
        c.id,
        `AR ${c.found_id}${c.lost_id === null ? '' : ` (recherche AR ${c.lost_id})`}`,
        who(c.locator_id, c.locator_name),
        who(c.finder_id, c.finder_name),
        `${francs(c.reward)} FCFA (part ${francs(c.share)} FCFA)`,
        when(c.located_at),
        locked
          ? `${CODE_TRIES} codes erronés`
          : `non rendu le ${when(c.claimed_at)}, contesté le ${when(c.contested_at)}`,
        c.contest_text ?? '',
      ],
      actions,
    );
  });
  return page(
    'Tavelo, litiges',
    `${staffNav()}<h1>Litiges</h1>${noteOf(note)}
<p>Le propriétaire déclare l'objet non rendu et le détenteur conteste, ou le code de remise est bloqué : décidez après avoir contacté les deux.</p>
${table(['N°', 'Avis', 'Propriétaire', 'Détenteur', 'Récompense', 'Localisé le', 'Situation', 'Contestation', 'Actions'], lines, 'Aucun litige.')}`,
  );
}

/**
 * Below 48 hours the delay is given in hours, from there on in days, with one decimal and a French
 * comma: 5 400 000 ms gives `1,5 h` and 60 hours give `2,5 j`. Null gives an empty cell, whereas
 * zero gives `0,0 h`.
 */
function duration(ms: number | null): string {
  if (ms === null) return '';
  const hours = ms / 3600_000;
  return hours < 48
    ? `${hours.toFixed(1).replace('.', ',')} h`
    : `${(hours / 24).toFixed(1).replace('.', ',')} j`;
}

/** The returns the service made, week by week. */
export function returnsPage(weeks: WeekOfReturns[]): string {
  // These rows are built here and not by `row`, which would add an actions column. The nine cells
  // must stay in the order of the nine headings below.
  const lines = weeks.map(
    (w) =>
      `<tr>${[
        `semaine du ${w.week}`,
        w.localisations,
        w.byCode,
        w.byOwner,
        w.byStaff,
        `${w.paid} (${francs(w.paidAmount)} FCFA)`,
        `${w.refunded} (${francs(w.refundedAmount)} FCFA)`,
        w.disputes,
        duration(w.medianReturnMs),
      ]
        .map((c) => `<td>${escapeHtml(c)}</td>`)
        .join('')}</tr>`,
  );
  const head = [
    'Semaine',
    'Localisations',
    'Remises par code',
    'Remises par le propriétaire',
    'Remises par le service client',
    'Récompenses versées',
    'Récompenses remboursées',
    'Litiges',
    'Délai médian localisation → remise',
  ];
  return page(
    'Tavelo, remises par semaine',
    `${staffNav()}<h1>Remises par semaine</h1>
${table(head, lines, 'Aucune localisation sur la période.')}`,
  );
}
