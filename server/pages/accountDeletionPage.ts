/*
 * Builds the HTML for closing an account in three screens: a form asking for the number and
 * password, a confirmation, and a closing message. The builders return strings through the shared
 * `page` shell; checking the password and deleting are left to whoever handles the posts. The
 * first form posts to `DELETION_PATHS.page`, and the second screen carries its token on to
 * `confirm` or `cancel`. Text given by the caller goes through `escapeHtml`, while the fixed
 * French copy is inserted as written.
 */
import { escapeHtml } from './escape';

export const DELETION_PATHS = {
  page: '/compte/suppression',
  confirm: '/compte/suppression/confirmer',
  cancel: '/compte/suppression/annuler',
} as const;

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f2f5fa;color:#1b1f24}
main{max-width:520px;margin:0 auto;background:#fff;min-height:100vh;padding:16px 20px;box-sizing:border-box}
h1{font-size:1.4rem}label{display:block;margin-top:1em;font-weight:600}
input{display:block;width:100%;font-size:1rem;padding:8px;min-height:44px;box-sizing:border-box;margin-top:4px}
button,.button{display:inline-block;min-height:44px;font-size:1rem;padding:0 16px;margin:1em 8px 0 0;border-radius:6px}
button.danger{background:#b3261e;color:#fff;border:none}.error{background:#fdecea;border:1px solid #f1a9a0;padding:8px 12px}
.note{background:#e6f4ea;border:1px solid #9cd3ae;padding:8px 12px}ul{padding-left:1.2em}`;

/**
 * The title is escaped here but `body` goes in as raw markup, so a caller must escape its own
 * values first. `noindex` asks robots to leave these screens out of their results.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="robots" content="noindex">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Tavelo</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

const WHAT_HAPPENS = `<ul>
<li>vos sessions sont fermées et vos appareils ne reçoivent plus de notifications ;</li>
<li>vos avis sont retirés de toutes les listes, leurs textes et leurs photos effacés ;</li>
<li>votre nom et votre numéro sont effacés : ce numéro pourra créer un nouveau compte ;</li>
<li>les paiements restent enregistrés pour la comptabilité, sans votre nom ni votre numéro.</li>
</ul>`;

/** Step one: the number and the password. */
export function deletionFormPage(error?: string): string {
  // `undefined` alone means no error: an empty string would still draw the box, with nothing in
  // it.
  const shown = error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  return page(
    'Supprimer mon compte',
    `<h1>Supprimer mon compte Tavelo</h1>
<p>La suppression est immédiate et définitive :</p>${WHAT_HAPPENS}${shown}
<form method="post" action="${DELETION_PATHS.page}">
<label for="phone">Numéro de téléphone</label><input id="phone" name="phone" type="tel" autocomplete="username" required>
<label for="password">Mot de passe</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Continuer</button>
</form>`,
  );
}

/** Step two: the confirmation, carrying the session the first step opened. */
export function deletionConfirmPage(name: string, token: string): string {
  // The token sits in both forms as the hidden field `jeton`, because a browser submits just the
  // form whose button was pressed. Dropping it from one would send that answer without its token.
  return page(
    'Confirmer la suppression',
    `<h1>Confirmer la suppression</h1>
<p>${escapeHtml(`Le compte ${name} va être supprimé.`)}</p>${WHAT_HAPPENS}
<form method="post" action="${DELETION_PATHS.confirm}">
<input type="hidden" name="jeton" value="${escapeHtml(token)}">
<button type="submit" class="danger">Supprimer définitivement mon compte</button>
</form>
<form method="post" action="${DELETION_PATHS.cancel}">
<input type="hidden" name="jeton" value="${escapeHtml(token)}">
<button type="submit">Annuler</button>
</form>`,
  );
}

export function deletionDonePage(message: string): string {
  return page(
    'Compte supprimé',
    `<h1>Compte supprimé</h1><p class="note" role="status">${escapeHtml(message)}</p>`,
  );
}
