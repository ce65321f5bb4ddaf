import {
  isPaid,
  isSet,
  MODERATOR_ID,
  sameValue,
  type Handover,
  type NumLike,
  type Notice,
} from '../../../protocol/records';
import {
  GO_HOME,
  SHOW_MATCHES,
  TOGGLE_CLOSE,
  TOGGLE_CONTEST,
  TOGGLE_DELETE,
  TOGGLE_EDIT,
  TOGGLE_HANDOVER,
  TOGGLE_MAP,
  TOGGLE_NOT_RETURNED,
  TOGGLE_PAIE,
  TOGGLE_REPORT,
  TOGGLE_SHARE,
  TOGGLE_SHOW,
  TOGGLE_SPONSORING,
  TOGGLE_TRACKING,
  type MenuAction,
  type NoticeAction,
} from './actionCodes';
import type { IconName } from '../../widgets/iconName';

/** The signed-in user's id; null when none is stored (then nothing is own). */
export type UserId = NumLike | null;

export type MenuNotice = Pick<
  Notice,
  | 'publicateur_id'
  | 'objet_trouve'
  | 'publication_validee'
  | 'montant_ar'
  | 'montant_map'
  | 'localisateur_id'
  | 'etat'
  | 'remise'
>;

/** What the menus of every screen decide on, worked out once. */
export interface NoticeFacts {
  own: boolean;
  found: boolean;
  validated: boolean;
  /** The publication has been paid (`montant_ar` neither 0 nor absent). */
  publicationPaid: boolean;
  /** The user bought this found notice's localisation. */
  locator: boolean;
  localisationPaid: boolean;
  moderator: boolean;
  /** Located and not closed: a reward may be held until the handover. */
  located: boolean;
  /** Returned or closed otherwise. */
  closed: boolean;
  /** The localisation's handover, as the service shows it to its two sides; null for anyone else. */
  handover: Handover | null;
}

export function noticeFacts(notice: MenuNotice, user: UserId): NoticeFacts {
  const known = user !== null;
  return {
    own: known && sameValue(notice.publicateur_id, user),
    found: isSet(notice.objet_trouve),
    validated: isSet(notice.publication_validee),
    publicationPaid: isPaid(notice.montant_ar),
    locator: known && sameValue(notice.localisateur_id, user),
    localisationPaid: isPaid(notice.montant_map),
    moderator: known && sameValue(user, MODERATOR_ID),
    located: notice.etat === 'localise',
    closed: notice.etat === 'rendu' || notice.etat === 'cloture',
    handover: notice.remise ?? null,
  };
}

/** A confirmation asked before the action goes out; "OUI" emits it. */
export type ConfirmKind = 'delete' | 'close' | 'closeHeld' | 'notReturned';

export interface MenuEntry<A = NoticeAction> {
  label: string;
  action: A;
  icon: IconName;
  confirm: ConfirmKind | null;
}

/** The menus that show a notice's actions. */
export type MenuName = 'card' | 'detail' | 'publications';

interface MenuRow {
  label: string;
  /** Where a menu words the entry its own way. */
  labels?: Partial<Record<MenuName, string>>;
  action: MenuAction;
  icon: IconName;
  when: (f: NoticeFacts) => boolean;
  confirm?: ConfirmKind;
}

const rewardHeld = (h: Handover | null) => h !== null && h.etat === 'attente';

/** The locator's return may still be confirmed: nothing came back for good, nothing refunded. */
const returnOpen = (h: Handover | null) =>
  h === null || h.etat === 'attente' || h.etat === 'non_rendu' || h.etat === 'litige';

/**
 * The finder may say he handed the object over: with the code while the reward is held, or, once
 * the locator has confirmed, only to say where to receive his share.
 */
const finderMayConfirm = (f: NoticeFacts) => {
  const h = f.handover;
  if (h === null) return false;
  if (h.versement === 'attente_numero') return true;
  return f.located && (h.etat === 'attente' || h.etat === 'non_rendu') && !isSet(h.code_bloque);
};

/**
 * Every entry any notice menu offers, with who gets it. Each menu lists the ones it shows, in its
 * order (`MENUS`); a new entry is one row here and its place in the menus that offer it.
 */
const ROWS = {
  home: { label: 'Accueil', action: GO_HOME, icon: 'home-outline', when: () => true },
  share: { label: 'Partager', action: TOGGLE_SHARE, icon: 'share-variant', when: (f) => f.validated },
  details: {
    label: 'Voir les détails',
    labels: { publications: 'Afficher les détails' },
    action: TOGGLE_SHOW,
    icon: 'file-document-outline',
    when: () => true,
  },
  locate: { label: 'Localiser', action: TOGGLE_MAP, icon: 'map-marker-radius', when: (f) => f.found },
  report: {
    label: "J'ai retrouvé l'objet",
    action: TOGGLE_TRACKING,
    icon: 'hand-heart',
    when: (f) => !f.found && !f.own,
  },
  sponsor: {
    label: 'Sponsoriser',
    action: TOGGLE_SPONSORING,
    icon: 'rocket-launch-outline',
    when: (f) => f.own && (f.found || f.publicationPaid),
  },
  pay: {
    label: 'Payer la diffusion',
    action: TOGGLE_PAIE,
    icon: 'cash',
    when: (f) => f.own && !f.found && !f.publicationPaid,
  },
  edit: { label: 'Modifier', action: TOGGLE_EDIT, icon: 'pencil-outline', when: (f) => f.own },
  remove: {
    label: 'Supprimer',
    action: TOGGLE_DELETE,
    icon: 'delete-outline',
    when: (f) => f.moderator || (f.own && !f.validated),
    confirm: 'delete',
  },
  recovered: {
    label: "J'ai récupéré l'objet",
    action: TOGGLE_CLOSE,
    icon: 'check-decagram-outline',
    when: (f) => f.found && f.locator && f.located && returnOpen(f.handover),
    confirm: 'close',
  },
  handedOver: {
    label: "J'ai remis l'objet",
    action: TOGGLE_HANDOVER,
    icon: 'handshake-outline',
    when: (f) => f.found && f.own && finderMayConfirm(f),
  },
  notReturned: {
    label: 'Objet non rendu',
    action: TOGGLE_NOT_RETURNED,
    icon: 'alert-circle-outline',
    when: (f) => f.found && f.locator && f.handover?.etat === 'attente' && isSet(f.handover.non_rendu_ouvert),
    confirm: 'notReturned',
  },
  contest: {
    label: 'Contester',
    action: TOGGLE_CONTEST,
    icon: 'scale-balance',
    when: (f) => f.found && f.own && f.handover !== null && isSet(f.handover.contestation_ouverte),
  },
  closeLost: {
    label: 'Clôturer',
    action: TOGGLE_CLOSE,
    icon: 'archive-check-outline',
    when: (f) => !f.found && f.own && f.validated && !f.closed && !rewardHeld(f.handover),
    confirm: 'close',
  },
  // The same, while a localisation answering it holds his reward: he is told where it goes.
  closeLostHeld: {
    label: 'Clôturer',
    action: TOGGLE_CLOSE,
    icon: 'archive-check-outline',
    when: (f) => !f.found && f.own && f.validated && !f.closed && rewardHeld(f.handover),
    confirm: 'closeHeld',
  },
  matches: {
    label: 'Correspondances',
    action: SHOW_MATCHES,
    icon: 'link-variant',
    when: (f) => f.own && f.validated,
  },
  flag: {
    label: 'Signaler',
    action: TOGGLE_REPORT,
    icon: 'flag-outline',
    when: (f) => !f.own && !(f.found && f.locator),
  },
  // A localisation puts two people in touch: its buyer may report the finder, the finder the buyer.
  flagProfile: {
    label: 'Signaler le profil',
    action: TOGGLE_REPORT,
    icon: 'flag-outline',
    when: (f) => f.found && (f.own ? f.localisationPaid : f.locator),
  },
} satisfies Record<string, MenuRow>;

type RowKey = keyof typeof ROWS;

/** What follows the publisher's own entries in every menu: the handover of a located object. */
const HANDOVER_ROWS = [
  'recovered',
  'handedOver',
  'notReturned',
  'contest',
  'closeLost',
  'closeLostHeld',
] as const;

const MENUS: Record<MenuName, readonly RowKey[]> = {
  card: [
    'share',
    'details',
    'locate',
    'report',
    'sponsor',
    'pay',
    'edit',
    'remove',
    ...HANDOVER_ROWS,
    'flag',
    'flagProfile',
  ],
  detail: [
    'home',
    'share',
    'pay',
    'locate',
    'report',
    'sponsor',
    'edit',
    'remove',
    ...HANDOVER_ROWS,
    'matches',
    'flag',
    'flagProfile',
  ],
  publications: ['details', 'share', 'sponsor', 'pay', 'edit', 'remove', ...HANDOVER_ROWS],
};

/** A menu's entries for this notice and user, in the menu's order. */
export function menuEntries(menu: MenuName, notice: MenuNotice, user: UserId): MenuEntry<MenuAction>[] {
  const facts = noticeFacts(notice, user);
  return MENUS[menu].flatMap((key) => {
    const row: MenuRow = ROWS[key];
    if (!row.when(facts)) return [];
    const label = row.labels?.[menu] ?? row.label;
    return [{ label, action: row.action, icon: row.icon, confirm: row.confirm ?? null }];
  });
}

const isNoticeEntry = (entry: MenuEntry<MenuAction>): entry is MenuEntry =>
  entry.action !== GO_HOME && entry.action !== SHOW_MATCHES;

/** The card's action menu. */
export function cardMenuEntries(notice: MenuNotice, user: UserId): MenuEntry[] {
  return menuEntries('card', notice, user).filter(isNoticeEntry);
}

/** The menu of a row of one's publications. */
export function publicationMenuEntries(notice: MenuNotice, user: UserId): MenuEntry[] {
  return menuEntries('publications', notice, user).filter(isNoticeEntry);
}

/** The detail screen's menu, which alone goes home and to the matches. */
export function detailMenuEntries(notice: MenuNotice, user: UserId): MenuEntry<MenuAction>[] {
  return menuEntries('detail', notice, user);
}

export function deleteConfirmText(notice: Pick<Notice, 'id'>): string {
  return `Etes-vous sûr(e) de vouloir supprimer l'avis de recherche ${notice.id} ?`;
}

export function closeConfirmText(notice: Pick<Notice, 'id'>): string {
  return `Etes-vous sûr(e) de vouloir clôturer l'avis de recherche ${notice.id} ?`;
}

export function notReturnedConfirmText(notice: Pick<Notice, 'id'>): string {
  return `Confirmez-vous que l'objet de l'avis de recherche ${notice.id} ne vous a pas été remis ? Le détenteur sera prévenu et pourra contester ; sans contestation, la récompense vous sera remboursée.`;
}

/** Closing one's lost notice while a localisation answering it holds the reward. */
export function closeHeldConfirmText(notice: Pick<Notice, 'id'>): string {
  return `${closeConfirmText(notice)} La récompense conservée pour sa localisation vous sera remboursée, sauf si le détenteur conteste.`;
}

/** The question a confirmation asks about the notice. */
export function confirmText(kind: ConfirmKind, notice: Pick<Notice, 'id'>): string {
  switch (kind) {
    case 'delete':
      return deleteConfirmText(notice);
    case 'close':
      return closeConfirmText(notice);
    case 'closeHeld':
      return closeHeldConfirmText(notice);
    case 'notReturned':
      return notReturnedConfirmText(notice);
  }
}
