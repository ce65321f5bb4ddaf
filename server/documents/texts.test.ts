import { describe, expect, it } from 'vitest';
import { priceGrid } from './texts';

describe('price grid', () => {
  it('lists each product at its price and adds up the publication', () => {
    const blocks = priceGrid([
      { code: 'id1', nom: 'Publication', description: 'd', montant_min: 1000 },
      { code: 'id2', nom: 'Frais', description: 'd', montant_min: 750 },
      { code: 'id4', nom: 'Standard', description: 'd', montant_min: 12500 },
    ]);
    const text = JSON.stringify(blocks);
    expect(text).toContain('"Standard","d","12 500 FCFA"');
    expect(text).toContain("Total de la publication d'un avis d'objet perdu : 1 750 FCFA.");
  });
});
