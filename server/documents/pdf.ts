import PDFDocument from 'pdfkit';
import type { DocumentBlock } from '../../protocol/records';

export type Block = DocumentBlock;

const BLUE = '#0b5cad';

/** Lays out blocks of text as an A4 PDF with the standard fonts (no font file to ship). */
export function renderPdf(title: string, blocks: Block[], createdAt: Date): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 56,
      info: { Title: title, Author: 'Tavelo', CreationDate: createdAt },
      lang: 'fr-FR',
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
    for (const block of blocks) {
      switch (block.kind) {
        case 'title':
          doc.font('Helvetica-Bold').fontSize(20).fillColor(BLUE).text(block.text, { width });
          doc.moveDown(0.8);
          break;
        case 'heading':
          doc.moveDown(0.4).font('Helvetica-Bold').fontSize(13).fillColor(BLUE).text(block.text, { width });
          doc.moveDown(0.3);
          break;
        case 'paragraph':
          doc
            .font('Helvetica')
            .fontSize(10.5)
            .fillColor('black')
            .text(block.text, { width, align: 'justify' });
          doc.moveDown(0.5);
          break;
        case 'bullets':
          doc.font('Helvetica').fontSize(10.5).fillColor('black');
          for (const item of block.items) doc.text(`•  ${item}`, { width, indent: 8 });
          doc.moveDown(0.5);
          break;
        case 'table':
          drawTable(doc, block.header, block.rows, block.widths, width);
          break;
      }
    }
    doc.end();
  });
}

function drawTable(
  doc: PDFKit.PDFDocument,
  header: string[],
  rows: string[][],
  widths: number[],
  total: number,
): void {
  const sum = widths.reduce((a, b) => a + b, 0);
  const cols = widths.map((w) => (w / sum) * total);
  const left = doc.page.margins.left;
  const line = (cells: string[], bold: boolean) => {
    const font = bold ? 'Helvetica-Bold' : 'Helvetica';
    doc.font(font).fontSize(10);
    const height = Math.max(...cells.map((c, i) => doc.heightOfString(c, { width: (cols[i] ?? 0) - 8 }))) + 8;
    if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
    const top = doc.y;
    let x = left;
    cells.forEach((cell, i) => {
      const w = cols[i] ?? 0;
      if (bold) doc.rect(x, top, w, height).fill('#e4ecf7');
      doc.rect(x, top, w, height).strokeColor('#9aa7b8').lineWidth(0.5).stroke();
      doc
        .fillColor('black')
        .font(font)
        .text(cell, x + 4, top + 4, { width: w - 8 });
      x += w;
    });
    doc.x = left;
    doc.y = top + height;
  };
  line(header, true);
  for (const row of rows) line(row, false);
  doc.moveDown(0.8);
}
