import { formatDateTime } from '../domain/clock';
import type { StaffRow } from '../domain/staffPayments';
import { escapeHtml } from './escape';
import { REPORT_PATHS } from './staffReportPaths';
import { amountLabel, KIND_LABEL, operatorName, stateLabel } from './paymentLabels';

export const STAFF_PATHS = {
  signin: '/staff',
  signinForm: '/staff/signin',
  signout: '/staff/signout',
  payments: '/staff/payments',
  deliver: '/staff/payments/:id/deliver',
  refund: '/staff/payments/:id/refund',
  payouts: '/staff/recompenses',
  payoutRetry: '/staff/recompenses/:id/verser',
  payoutByHand: '/staff/recompenses/:id/main',
  disputes: '/staff/litiges',
  disputeRefund: '/staff/litiges/:id/rembourser',
  disputePay: '/staff/litiges/:id/verser',
  returns: '/staff/remises',
} as const;

/** The staff pages, one link each, above every list. */
export function staffNav(): string {
  const links: [string, string][] = [
    [STAFF_PATHS.payments, 'Paiements à traiter'],
    [STAFF_PATHS.payouts, 'Récompenses à verser'],
    [STAFF_PATHS.disputes, 'Litiges'],
    [STAFF_PATHS.returns, 'Remises par semaine'],
    [REPORT_PATHS.reports, 'Signalements'],
  ];
  return `<nav>${links.map(([href, label]) => `<a href="${href}">${escapeHtml(label)}</a>`).join(' · ')}</nav>`;
}

/** An action's address for one attempt. */
export function actionPath(path: string, id: number): string {
  return path.replace(':id', String(id));
}

/** What an action came to, shown once back on the list (`?fait=<key>`). */
export const STAFF_NOTES = {
  delivered: 'Livré : le payeur a reçu son achat et sa notification.',
  refunded: "Remboursé par l'opérateur ; le payeur en est averti.",
  refundedByHand:
    "L'opérateur n'a pas pu rembourser : le remboursement est enregistré comme fait par le service client. Remboursez le payeur à la main ; il en est averti.",
  gone: 'Ce paiement est déjà réglé ou en cours de traitement : la liste est à jour.',
  alreadyDelivered: 'Cet achat a déjà été livré par un autre paiement : remboursez celui-ci.',
  undeliverable: 'Cet achat ne peut pas être livré (avis supprimé ou déjà servi) : remboursez le payeur.',
  notApproved: "L'opérateur ne confirme pas ce paiement : rien n'a été livré.",
} as const;

export type StaffNote = keyof typeof STAFF_NOTES;

// Read on a phone as well: controls of 44 px at least, wide tables scrolled on their own.
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;color:#1b1f24}main{padding:1em}
.scroll{overflow-x:auto}table{border-collapse:collapse;margin-top:1em}td,th{border:1px solid #ccd;padding:4px 6px;font-size:14px;vertical-align:top}
th{background:#eef2f7;text-align:left}form.inline{display:inline}button{margin:2px;min-height:44px;min-width:44px;padding:0 12px;font-size:1rem}
nav a{display:inline-block;min-height:44px;line-height:44px;margin-right:1em}
.note{background:#e6f4ea;border:1px solid #9cd3ae;padding:8px 12px}.error{background:#fdecea;border:1px solid #f1a9a0;padding:8px 12px}
label{display:block;margin-top:.8em}input{font-size:1rem;padding:4px;min-height:44px;box-sizing:border-box}`;

/** A staff page: `body` inside its `main` landmark. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="robots" content="noindex">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export function signinPage(error?: string): string {
  const shown = error === undefined ? '' : `<p class="error">${escapeHtml(error)}</p>`;
  return page(
    'Tavelo, service client',
    `<h1>Service client : connexion</h1>${shown}
<form method="post" action="${STAFF_PATHS.signinForm}">
<label>Numéro de téléphone <input name="phone" type="tel" autocomplete="username" required></label>
<label>Mot de passe <input name="password" type="password" autocomplete="current-password" required></label>
<p><button type="submit">Se connecter</button></p>
</form>`,
  );
}

/** A refusal: `signIn` adds the way to the sign-in form. */
export function refusalPage(message: string, signIn: boolean): string {
  const link = signIn ? `<p><a href="${STAFF_PATHS.signin}">Se connecter</a></p>` : '';
  return page(
    'Tavelo, service client',
    `<h1>Accès refusé</h1><p class="error">${escapeHtml(message)}</p>${link}`,
  );
}

function actions(a: StaffRow): string {
  const button = (path: string, label: string) =>
    `<form class="inline" method="post" action="${escapeHtml(path)}"><button type="submit">${label}</button></form>`;
  return (
    button(actionPath(STAFF_PATHS.deliver, a.id), 'Livrer') +
    button(actionPath(STAFF_PATHS.refund, a.id), 'Rembourser')
  );
}

/** The attempts waiting for a person, each with its two actions. */
export function staffPaymentsPage(
  rows: StaffRow[],
  deliveredOtherwise: Set<number>,
  zone: string,
  note?: StaffNote,
): string {
  const shown = note === undefined ? '' : `<p class="note">${escapeHtml(STAFF_NOTES[note])}</p>`;
  const lines = rows
    .map((a) => {
      const cells = [
        a.id,
        formatDateTime(a.created_at, zone),
        `ZTVL0${a.payer_id}${a.payer_name === null ? '' : ` (${a.payer_name})`}`,
        a.payer_phone,
        amountLabel(a),
        operatorName(a.operator),
        a.operator_ref,
        `${KIND_LABEL[a.kind] ?? a.kind}, AR ${a.notice_id}`,
        stateLabel(a, deliveredOtherwise.has(a.id)),
        a.staff_reason ?? a.detail ?? '',
      ];
      return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}<td>${actions(a)}</td></tr>`;
    })
    .join('\n');
  return page(
    'Tavelo, paiements à traiter',
    `${staffNav()}<h1>Paiements à traiter</h1>
<form method="post" action="${STAFF_PATHS.signout}"><button type="submit">Se déconnecter</button></form>
${shown}
<p>« Livrer » livre l'achat si l'opérateur confirme le paiement ; « Rembourser » demande le remboursement à l'opérateur, ou l'enregistre comme fait à la main par le service client.</p>
<div class="scroll"><table><thead><tr>${['N°', 'Date', 'Payeur', 'Numéro débité', 'Montant', 'Opérateur', 'Référence opérateur', 'Achat', 'État', 'Motif', 'Actions'].map((h) => `<th scope="col">${h}</th>`).join('')}</tr></thead>
<tbody>
${lines === '' ? '<tr><td colspan="11">Aucun paiement à traiter.</td></tr>' : lines}
</tbody></table></div>`,
  );
}
