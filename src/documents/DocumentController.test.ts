import { describe, expect, it } from 'vitest';
import { fakePorts } from '../shell/testing/fakePorts';
import { FAILURE_MESSAGE, OFFLINE_MESSAGE } from '../service/client';
import { DOCUMENT_UNAVAILABLE, DocumentController, type DocumentKind } from './DocumentController';

const TEXT = {
  title: 'Aide',
  blocks: [
    { kind: 'title', text: 'Aide : utiliser Tavelo' },
    { kind: 'bullets', items: ['un', 'deux'] },
    { kind: 'diagram', text: 'a kind this app does not know' },
    { kind: 'table', header: ['Service', 'Prix'], rows: [['Publication', '1 000 FCFA']], widths: [3, 2] },
  ],
};

function reader(kind: DocumentKind) {
  const ports = fakePorts();
  const controller = new DocumentController(ports, kind);
  return { ports, controller };
}

describe('DocumentController', () => {
  it.each([
    ['cgu', 'http://service.test/ressources/cgu.pdf'],
    ['about', 'http://service.test/ressources/about.pdf'],
    ['help', 'http://service.test/ressources/help.pdf'],
    ['grille', 'http://service.test/ressources/grille.pdf'],
  ] as const)('%s reads its text by name and offers %s as the download', async (kind, pdf) => {
    const { ports, controller } = reader(kind);
    ports.http.answer('documentTexte', { status: 'success', message: '', value: TEXT });
    expect(controller.state.loading).toBe(true);
    await controller.shown();
    expect(ports.http.sent('documentTexte')).toEqual([{ document: kind }]);
    expect(controller.state).toMatchObject({ loading: false, failure: null });
    // An unknown kind of block is left out, not the whole document.
    expect(controller.state.document?.blocks.map((b) => b.kind)).toEqual(['title', 'bullets', 'table']);
    await controller.downloadPdf();
    expect(ports.seen.addresses).toEqual([pdf]);
  });

  it.each<[string, (p: ReturnType<typeof fakePorts>) => void, string]>([
    ['offline', (p) => void (p.network.connected = false), OFFLINE_MESSAGE],
    [
      'refused',
      (p) => p.http.answer('documentTexte', { status: 'danger', message: '« document »' }),
      DOCUMENT_UNAVAILABLE,
    ],
    [
      'not a document',
      (p) => p.http.answer('documentTexte', { status: 'success', message: '', value: [] }),
      FAILURE_MESSAGE,
    ],
  ])(
    '%s: says so in French, not behind a spinner, and reads again on "Réessayer"',
    async (_label, fail, said) => {
      const { ports, controller } = reader('help');
      fail(ports);
      await controller.shown();
      expect(controller.state).toEqual({ document: null, loading: false, failure: said });
      ports.network.connected = true;
      ports.http.answer('documentTexte', { status: 'success', message: '', value: TEXT });
      await controller.retry();
      expect(controller.state.failure).toBeNull();
      expect(controller.state.document?.title).toBe('Aide');
    },
  );

  it('keeps the text it shows when reading it again fails', async () => {
    const { ports, controller } = reader('about');
    ports.http.answer('documentTexte', { status: 'success', message: '', value: TEXT });
    await controller.shown();
    ports.network.connected = false;
    await controller.retry();
    expect(controller.state).toMatchObject({ loading: false, failure: OFFLINE_MESSAGE });
    expect(controller.state.document?.title).toBe('Aide');
  });
});
