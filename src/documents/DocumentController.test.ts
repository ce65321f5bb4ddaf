import { describe, expect, it } from 'vitest';
import { fakePorts } from '../platform/fake/fakePorts';
import { DocumentController, type DocumentKind } from './DocumentController';

function viewer(kind: DocumentKind) {
  const ports = fakePorts();
  const controller = new DocumentController(ports, kind);
  controller.shown();
  return { ports, controller };
}

describe('DocumentController', () => {
  it.each([
    ['cgu', 'http://service.test/ressources/cgu.pdf'],
    ['about', 'http://service.test/ressources/about.pdf'],
    ['help', 'http://service.test/ressources/help.pdf'],
    ['grille', 'http://service.test/ressources/grille.pdf'],
  ] as const)('%s reads its document from %s, 0/0 until the viewer reports', (kind, uri) => {
    const { controller } = viewer(kind);
    expect(controller.uri).toBe(uri);
    expect(controller.indicator).toBe('0/0');
    expect(controller.state.loading).toBe(true);
  });

  it.each([
    ['help', '1/12'],
    ['about', '1/12'],
    ['grille', '1/12'],
    ['cgu', '12/1'],
  ] as const)('a 12-page %s document shows %s on its first page', (kind, shown) => {
    const { controller } = viewer(kind);
    controller.onLoadComplete(12);
    controller.onPageChanged(1, 12);
    expect(controller.indicator).toBe(shown);
    expect(controller.state.loading).toBe(false);
  });

  it('only the terms keep the page count of the load when a page change reports another', () => {
    const terms = viewer('cgu').controller;
    const help = viewer('help').controller;
    for (const c of [terms, help]) {
      c.onLoadComplete(3);
      c.onPageChanged(2, 4);
    }
    expect(terms.indicator).toBe('3/2');
    expect(help.indicator).toBe('2/4');
  });

  it('a load error takes the overlay down, logs, and keeps the indicator', () => {
    const { ports, controller } = viewer('help');
    controller.onError(new Error('HTTP 404'));
    expect(controller.state).toEqual({ loading: false, numberOfPages: 0, currentPage: 0 });
    expect(ports.log.errors()).toEqual([
      'Document help not loaded from http://service.test/ressources/help.pdf',
    ]);
  });

  it('a link press is only logged', () => {
    const { ports, controller } = viewer('about');
    controller.onPressLink('https://exemple.fr/');
    expect(ports.log.lines).toEqual([{ level: 'info', line: 'Link presse: https://exemple.fr/' }]);
    expect(ports.seen.addresses).toEqual([]);
  });
});
