import { describe, expect, it } from 'vitest';
import { fakePorts } from '../platform/fake/fakePorts';
import { DocumentController, type DocumentKind } from './DocumentController';

function viewer(kind: DocumentKind) {
  const ports = fakePorts();
  const controller = new DocumentController(ports, kind);
  controller.shown();
  return { ports, controller };
}

// The terms alone show the page count before the page.
const KINDS = [
  { kind: 'cgu', uri: 'http://service.test/ressources/cgu.pdf', firstOf12: '12/1' },
  { kind: 'about', uri: 'http://service.test/ressources/about.pdf', firstOf12: '1/12' },
  { kind: 'help', uri: 'http://service.test/ressources/help.pdf', firstOf12: '1/12' },
  { kind: 'grille', uri: 'http://service.test/ressources/grille.pdf', firstOf12: '1/12' },
] as const;

describe('DocumentController', () => {
  it.each(KINDS)('$kind reads its document from $uri, 0/0 until the viewer reports', ({ kind, uri }) => {
    const { controller } = viewer(kind);
    expect(controller.uri).toBe(uri);
    expect(controller.indicator).toBe('0/0');
    expect(controller.state.loading).toBe(true);
  });

  it.each(KINDS)('a 12-page $kind document shows $firstOf12 on its first page', ({ kind, firstOf12 }) => {
    const { controller } = viewer(kind);
    controller.onLoadComplete(12);
    controller.onPageChanged(1, 12);
    expect(controller.indicator).toBe(firstOf12);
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
