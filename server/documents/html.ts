import type { DocumentBlock } from '../../protocol/records';
import { escapeHtml } from '../pages/escape';

// Sizes in rem follow the reader's text size; nothing is wider than the screen, so the text
// reflows at any width and zooms without sideways scrolling.
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f1f9ff;color:#1b1f24;line-height:1.5}
main{max-width:46rem;margin:0 auto;padding:1rem 1.25rem 2rem;background:#fff;overflow-wrap:break-word}
h1{font-size:1.5rem;color:#0b5cad;margin:.5rem 0 1rem}h2{font-size:1.15rem;color:#0b5cad;margin:1.5rem 0 .5rem}
p,li{font-size:1rem}ul{padding-left:1.25rem}
table{width:100%;border-collapse:collapse;margin:.5rem 0 1rem;font-size:.95rem}
th,td{border:1px solid #9aa7b8;padding:.4rem;text-align:left;vertical-align:top}th{background:#e4ecf7}td:last-child{white-space:nowrap}
.pdf{display:inline-block;margin-top:1rem;color:#0b5cad;font-weight:600}`;

function blockHtml(block: DocumentBlock): string {
  switch (block.kind) {
    case 'title':
      return `<h1>${escapeHtml(block.text)}</h1>`;
    case 'heading':
      return `<h2>${escapeHtml(block.text)}</h2>`;
    case 'paragraph':
      return `<p>${escapeHtml(block.text)}</p>`;
    case 'bullets':
      return `<ul>${block.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
    case 'table': {
      const head = block.header.map((cell) => `<th scope="col">${escapeHtml(cell)}</th>`).join('');
      const rows = block.rows
        .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
        .join('\n');
      return `<table><thead><tr>${head}</tr></thead><tbody>\n${rows}\n</tbody></table>`;
    }
  }
}

/** A document as a page that reads aloud, reflows and zooms; its PDF linked at the end. */
export function renderDocumentHtml(title: string, blocks: DocumentBlock[], pdfAddress: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${title} – Tavelo`)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${blocks.map(blockHtml).join('\n')}
<a class="pdf" href="${escapeHtml(pdfAddress)}">Télécharger le PDF</a>
</main></body>
</html>
`;
}
