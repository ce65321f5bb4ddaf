import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { formatDateTime } from '../domain/clock';
import { allAttempts } from '../domain/payments';
import { type Attempt } from '../data/payments';
import { escapeHtml } from '../pages/escape';
import { amountLabel, KIND_LABEL, operatorName, stateLabel } from '../pages/paymentLabels';

export function paymentsPage(attempts: Attempt[], delayMs: number, zone: string): string {
  const delivered = new Set(
    attempts.filter((a) => a.settled_at !== null).map((a) => `${a.notice_id}:${a.kind}`),
  );
  const rows = attempts
    .map((a) => {
      const cells = [
        a.id,
        formatDateTime(a.created_at, zone),
        `${a.transaction_ref} (${a.operator_ref})`,
        KIND_LABEL[a.kind] ?? a.kind,
        `AR ${a.notice_id}`,
        `ZTVL0${a.payer_id}`,
        `${operatorName(a.operator)} ${a.payer_phone}`,
        amountLabel(a),
        stateLabel(a, a.settled_at === null && delivered.has(`${a.notice_id}:${a.kind}`)),
        a.detail ?? '',
      ];
      return `<tr class="${escapeHtml(a.state)}">${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  const seconds = Math.round(delayMs / 1000);
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Paiements simulés</title>
<style>body{font-family:sans-serif;margin:1em}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 6px;font-size:13px}
.pending{background:#fff6d6}.declined,.expired{background:#ffe0e0}.approved{background:#e0ffe9}</style></head>
<body><h1>Paiements (mode développement)</h1>
<p>Les opérateurs simulés approuvent chaque demande ${seconds} s après « Payer » ; un numéro débiteur se terminant par 0000 est refusé. Cette page se recharge toutes les 5 secondes.</p>
<table><thead><tr><th>N°</th><th>Date</th><th>Référence</th><th>Achat</th><th>Avis</th><th>Payeur</th><th>Opérateur</th><th>Montant</th><th>État</th><th>Détail</th></tr></thead>
<tbody>
${rows === '' ? '<tr><td colspan="10">Aucun paiement pour le moment.</td></tr>' : rows}
</tbody></table></body></html>`;
}

/** Development only: what happened to every payment attempt, for someone trying the app. */
export function registerDevPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/payments', async (_request, reply) => {
    const attempts = await allAttempts(ctx.db.kysely);
    return reply
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .type('text/html; charset=utf-8')
      .send(paymentsPage(attempts, ctx.settings.simPaymentDelayMs, ctx.settings.timeZone));
  });
}
