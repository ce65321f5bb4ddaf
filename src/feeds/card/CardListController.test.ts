import { describe, expect, it } from 'vitest';
import type { Notice } from '../../../protocol/records';
import { fakePorts } from '../../shell/testing/fakePorts';
import { notice } from '../feedFixtures';
import type { NoticeAction } from './actionCodes';
import { CardListController, type CardListState } from './CardListController';
import { locatedBy7 } from './menu.fixture';
import { cardMenuEntries } from './menuRules';

const USER = JSON.stringify({ id: 7, username: '066', email: null, token: 't' });

async function list(stored: Record<string, string> = { user: USER }) {
  const ports = fakePorts(stored);
  const emitted: Array<[NoticeAction, Notice]> = [];
  const cards = new CardListController(ports, (code, n) => emitted.push([code, n]));
  await cards.shown();
  return { ports, cards, emitted };
}

const entry = (c: CardListController, label: string) => {
  const found = cardMenuEntries(c.state.selectedItem!, c.state.user).find((e) => e.label === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
};

describe('CardListController', () => {
  it('reads the user, so that own notices offer their owner entries', async () => {
    const { cards } = await list();
    expect(cards.state.user).toBe(7);
    const unread = await list({});
    expect(unread.cards.state.user).toBeNull();
  });

  it('an entry emits its code with the notice and closes the menu', async () => {
    const { cards, emitted } = await list();
    const n = notice(3);
    cards.openMenu(n);
    expect(cards.state).toMatchObject({ showOptions: true, selectedItem: n });
    cards.choose(entry(cards, 'Voir les détails'));
    expect(emitted).toEqual([['TOGGLE_SHOW', n]]);
    expect(cards.state.showOptions).toBe(false);
  });

  it.each([
    ['Supprimer', notice(3, { publication_validee: 0 }), 'TOGGLE_DELETE'],
    [
      "J'ai récupéré l'objet",
      notice(3, { ...locatedBy7(), objet_trouve: 1, publicateur_id: 2 }),
      'TOGGLE_CLOSE',
    ],
    [
      'Objet non rendu',
      notice(3, { ...locatedBy7({ non_rendu_ouvert: 1 }), objet_trouve: 1, publicateur_id: 2 }),
      'TOGGLE_NOT_RETURNED',
    ],
  ] as const)('"%s" asks first; "OUI" emits, "NON" closes all', async (label, n, code) => {
    const { cards, emitted } = await list();
    const asking = (state: CardListState) => state.showModal || state.asked !== null;
    cards.openMenu(n);
    cards.choose(entry(cards, label));
    expect(cards.state.showOptions).toBe(false);
    expect(asking(cards.state)).toBe(true);
    expect(emitted).toEqual([]);
    cards.dismissConfirm();
    expect(cards.state.showOptions).toBe(false);
    expect(asking(cards.state)).toBe(false);
    cards.openMenu(n);
    cards.choose(entry(cards, label));
    cards.confirm();
    expect(emitted).toEqual([[code, n]]);
    expect(asking(cards.state)).toBe(false);
  });

  it('opens the picture screen only for a notice with a picture', async () => {
    const { ports, cards } = await list();
    cards.openPicture(notice(3, { media: null }));
    cards.openPicture(notice(4));
    expect(ports.navigator.opened).toEqual([{ route: 'ARPicture', params: notice(4) }]);
  });

  it('shows the scroll-to-top button past 100 points', async () => {
    const { cards } = await list();
    cards.onScrolled(100);
    expect(cards.state.stickyBottomButton).toBe(false);
    cards.onScrolled(101);
    expect(cards.state.stickyBottomButton).toBe(true);
  });

  it('emits nothing once removed', async () => {
    const { cards, emitted } = await list();
    cards.removed();
    cards.emit('TOGGLE_SHARE', notice(3));
    expect(emitted).toEqual([]);
  });
});
