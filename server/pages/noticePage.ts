import { isPaid, type PictureSize } from '../../protocol/records';
import { type NoticeRow } from '../data/notices';
import { MASK, placeOpen, publicText } from '../domain/noticeRecord';
import { escapeHtml } from './escape';
import { noticeIs } from '../db/noticeStates';

/** The finder's share of a reward. */
export function rewardShare(reward: number): number {
  return reward * 0.4;
}

export function formatAmount(amount: number): string {
  const [whole, fraction] = amount
    .toFixed(2)
    .replace(/\.?0+$/, '')
    .split('.');
  const grouped = (whole ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return fraction === undefined ? grouped : `${grouped},${fraction}`;
}

function dayMonthYear(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : date;
}

export const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f2f5fa;color:#1b1f24}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
header{background:#0b5cad;color:#fff;padding:16px 20px}h1{margin:0;font-size:1.4rem}
.kind{display:inline-block;margin-top:6px;padding:2px 10px;border-radius:12px;background:#fff;color:#0b5cad;font-weight:600}
img{width:100%;height:auto;display:block}.noimg{padding:48px;text-align:center;color:#525c69;background:#e9eef5}
dl{padding:8px 20px 24px;margin:0}dt{font-size:.75rem;color:#5c6773;text-transform:uppercase;margin-top:14px}dd{margin:2px 0 0}
.returning{background:#fff4d6;color:#5c4400;padding:10px 20px}
.reward{background:#137a43;color:#fff;padding:10px 20px;font-weight:600}.reward.none{background:#9c5700}
nav{padding:4px 20px 8px;display:flex;flex-direction:column;gap:10px}
nav a{display:block;padding:12px 16px;border-radius:8px;border:2px solid #0b5cad;color:#0b5cad;font-weight:600;text-align:center;text-decoration:none}
nav a.main{background:#0b5cad;color:#fff}
footer{padding:16px 20px;color:#5c6773;font-size:.85rem}`;

export interface PageContext {
  /** Absolute base address of the service, for the preview tags. */
  baseUrl: string;
  /** The photo's size, so that the page keeps its place before it arrives. */
  photo?: PictureSize | null;
  /** The app's store page. */
  storeUrl: string;
}

/**
 * Where a reader goes from the page: the notice in the app (an installed Android app opens these
 * addresses itself), the action the notice asks of a stranger, an account, the app itself.
 */
function pageLinks(row: NoticeRow, page: PageContext): string {
  const notice = `${page.baseUrl}/notices/${encodeURIComponent(String(row.id))}`;
  const action =
    row.objet_trouve === 1
      ? { href: `${notice}/map`, label: 'Localiser' }
      : { href: `${notice}/found-it`, label: "J'ai retrouvé l'objet" };
  const link = (href: string, label: string, main = false) =>
    `<a${main ? ' class="main"' : ''} href="${escapeHtml(href)}">${escapeHtml(label)}</a>`;
  // A closed search asks nothing more of anyone.
  const asked = noticeIs('closed', row) ? '' : `${link(action.href, action.label)}\n`;
  return `<nav aria-label="Actions">
${link(notice, "Ouvrir dans l'application", true)}
${asked}${link(`${page.baseUrl}/signup`, 'Créer un compte')}
${link(page.storeUrl, "Télécharger l'application")}
</nav>`;
}

function sizeAttributes(photo: PictureSize | null | undefined): string {
  return photo ? ` width="${photo.largeur}" height="${photo.hauteur}"` : '';
}

/** The page anyone may read (robots too): the contact and the numbers of a found notice masked, bought or not. */
export function renderNoticePage(row: NoticeRow, page: PageContext): string {
  const title = `AR ${row.id}`;
  const kind = row.objet_trouve === 1 ? 'Trouvé' : 'Disparu';
  const share = rewardShare(row.recompense);
  const reference = publicText(row, row.identification_objet);
  const summary = `${kind} – ${row.nom} – ${reference}`;
  const description = publicText(row, row.description) ?? '';
  const returning = isPaid(row.montant_map)
    ? '<div class="returning">Cet objet est déjà en cours de restitution.</div>\n'
    : '';
  const pictureUrl = row.media === null ? null : `${page.baseUrl}/media/${encodeURIComponent(row.media)}`;
  const pageUrl = `${page.baseUrl}/tvlsrc/show.php?token=${encodeURIComponent(row.token)}`;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${title} – ${kind} – Tavelo`)}</title>
<meta name="description" content="${escapeHtml(summary)}">
<meta property="og:type" content="article">
<meta property="og:site_name" content="Tavelo">
<meta property="og:locale" content="fr_FR">
<meta property="og:title" content="${escapeHtml(`${title} – ${kind} : ${row.nom}`)}">
<meta property="og:description" content="${escapeHtml(description === '' ? summary : `${summary}. ${description}`)}">
<meta property="og:url" content="${escapeHtml(pageUrl)}">
${pictureUrl === null ? '' : `<meta property="og:image" content="${escapeHtml(pictureUrl)}">\n<meta name="twitter:card" content="summary_large_image">`}
<style>${PAGE_STYLE}</style>
</head>
<body><main>
<header><h1>${escapeHtml(title)}</h1><span class="kind">${kind}</span></header>
${pictureUrl === null ? '<div class="noimg">Pas de photo</div>' : `<img src="/media/${escapeHtml(encodeURIComponent(row.media ?? ''))}" alt="${escapeHtml(`Photo de l'avis ${title}`)}"${sizeAttributes(page.photo)}>`}
<div class="reward${row.recompense === 0 ? ' none' : ''}">Récompense ${escapeHtml(formatAmount(share))} FCFA</div>
${returning}<dl>
<dt>Catégorie</dt><dd>${escapeHtml(row.nom)}</dd>
<dt>Référence</dt><dd>${escapeHtml(reference)}</dd>
<dt>Date ${row.objet_trouve === 1 ? '(trouvé)' : '(égaré)'}</dt><dd>${escapeHtml(dayMonthYear(row.date_evenement))}</dd>
<dt>Publié le</dt><dd>${escapeHtml(row.date_publication)}</dd>
${description === '' ? '' : `<dt>Description</dt><dd>${escapeHtml(description)}</dd>`}
<dt>Lieu</dt><dd>${escapeHtml(placeOpen(row, false) ? row.lieu : MASK)}</dd>
<dt>Personne à contacter</dt><dd>${MASK}</dd>
<dt>Téléphone</dt><dd>${MASK}</dd>
</dl>
${pageLinks(row, page)}
<footer>${escapeHtml(`Avis publié sur Tavelo par ZTVL0${row.publicateur_id}.`)} Téléchargez l'application Tavelo pour en savoir plus ou signaler une découverte.</footer>
</main></body>
</html>
`;
}

/** A notice taken down: hidden by the moderation, or a missing person found. */
export function renderGonePage(): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Avis retiré – Tavelo</title><style>${PAGE_STYLE}</style></head>
<body><main><header><h1>Avis retiré</h1></header>
<dl><dd>Cet avis n'est plus en ligne.</dd></dl></main></body></html>
`;
}

export function renderMissingPage(): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Avis introuvable – Tavelo</title><style>${PAGE_STYLE}</style></head>
<body><main><header><h1>Avis introuvable</h1></header>
<dl><dd>Cet avis de recherche n'existe pas, n'est pas encore publié ou a été supprimé.</dd></dl></main></body></html>
`;
}
