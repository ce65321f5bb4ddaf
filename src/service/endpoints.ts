import type { NumLike } from '../model/fields';
import type { OperatorCode } from '../model/Operator';
import type { WebPushSubscriptionJson } from '../model/Push';

/**
 * Every endpoint of the service: key -> script under `tvlsrc/`.
 * The application and the service both read this table, so a script name exists once.
 */
export const ENDPOINTS = {
  signin: 'signin.php',
  signup: 'signup.php',
  sendCodeSMS: 'sendCodeSMS.php',
  verificationCompte: 'verification_compte.php',
  verificationCode: 'verification_code.php',
  resetPassword: 'reset_password.php',
  /** Revokes the token the request carries. */
  signout: 'signout.php',
  getPoints: 'get_point.php',
  categorieData: 'categorie.php',
  insert: 'insert.php',
  update: 'update.php',
  deleteAction: 'delete.php',
  close: 'close.php',
  avisMarkAsRead: 'avis_read.php',
  avisShow: 'avis_show.php',
  avisPerdusData: 'avis_perdu.php',
  avisPerdusDataRefresh: 'avis_perdu_refresh.php',
  avisPerdusSearch: 'avis_perdu_search.php',
  avisTrouvesData: 'avis_trouve.php',
  avisTrouvesDataRefresh: 'avis_trouve_refresh.php',
  avisTrouvesSearch: 'avis_trouve_search.php',
  avisPremiumData: 'avis_premium.php',
  avisPremiumDataRefresh: 'avis_premium_refresh.php',
  avisPremiumSearch: 'avis_premium_search.php',
  getMyPublications: 'my_publications.php',
  getMyPublicationsRefresh: 'my_publications_refresh.php',
  getCount: 'get_count_notification.php',
  getNotifications: 'get_notification.php',
  getNotificationsRefresh: 'get_notification_refresh.php',
  markAsReadNotification: 'mark_as_read_notification.php',
  archiveNotification: 'archive_notification.php',
  examineNotification: 'examine_notification.php',
  catalogue: 'produit.php',
  paiement: 'payer.php',
  activerAR: 'activer_ar.php',
  sponsor: 'sponsoriser_standard.php',
  sponsorStories: 'sponsoriser_stories.php',
  localiser: 'localiser.php',
  /** The caller's pending or just-delivered attempt of one purchase, so a paying screen can resume. */
  paiementEnCours: 'paiement_en_cours.php',
  sponsorPush: 'sponsoriser_push.php',
  sponsorPrime: 'sponsoriser_prime.php',
  sponsorSMS: 'sponsoriser_sms.php',
  avisCorrespondances: 'correspondances.php',
  /** The key a browser subscribes with; "danger" while web push is off. */
  pushPublicKey: 'push_cle.php',
  /** Tells the service of a device to push the account's notifications to. */
  pushSubscribe: 'push_abonner.php',
  pushUnsubscribe: 'push_desabonner.php',
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;

/** The `session` of an answer refusing a token that no longer works (signed out, or idle too long). */
export const SESSION_ENDED = 'ended';

/** The directory every script lies in, under the service base address. */
export const SCRIPT_DIR = 'tvlsrc/';

/** Public page of a notice: this path under the base address, then the notice's token. */
export const SHOW_NOTICE_PATH = 'tvlsrc/show.php?token=';

export function scriptPath(key: EndpointKey): string {
  return SCRIPT_DIR + ENDPOINTS[key];
}

type UserId = NumLike | null;

interface FeedBody {
  offset: number;
  user: UserId;
  categorie: NumLike;
}
/**
 * A refresh may carry the `version` of the last refresh answer whose list the screen shows as is:
 * while that span has not changed the service answers `status` UNCHANGED and no list.
 */
interface FeedRefreshBody extends FeedBody {
  version?: string;
}
interface SearchBody {
  search: string;
  offset: number;
  user: UserId;
  categorie: NumLike;
}
interface NoticeFields {
  trouve: boolean;
  categorie: NumLike;
  reference: string;
  dateEvent: string;
  lieu: string;
  description: string;
  contact: string;
  phone: string;
  recompense: NumLike;
  fileName: string | null;
  file: string | null;
  fileType: string | null;
}
interface PaymentBody {
  user: UserId;
  avis: NumLike;
  montant: NumLike;
  client: string;
  transaction: string;
}
interface PagedUserBody {
  user: UserId;
  offset: number;
}

/** The body each endpoint is sent, keys in the order they are sent. */
export interface RequestBodies {
  signin: { username: string; password: string };
  signup: { username: string; password: string; code: string };
  sendCodeSMS: { username: string; option: 0 | 1 };
  verificationCompte: { username: string };
  verificationCode: { username: string; code: string };
  resetPassword: { username: string; password: string };
  signout: Record<string, never>;
  getPoints: { user: UserId };
  categorieData: undefined;
  insert: { avis_id: NumLike | null; user: UserId } & NoticeFields;
  update: { id: NumLike; avis_id: NumLike | null; user: UserId; media: string | null } & NoticeFields;
  deleteAction: { id: NumLike; media: string | null };
  close: { id: NumLike; user: NumLike };
  avisMarkAsRead: { user: UserId; avis: NumLike };
  /** One notice by id, as the feeds would show it to `user` (a page opened from its address). */
  avisShow: { id: NumLike; user: UserId };
  avisPerdusData: FeedBody;
  avisPerdusDataRefresh: FeedRefreshBody;
  avisPerdusSearch: SearchBody;
  avisTrouvesData: FeedBody;
  avisTrouvesDataRefresh: FeedRefreshBody;
  avisTrouvesSearch: SearchBody;
  avisPremiumData: FeedBody;
  avisPremiumDataRefresh: FeedRefreshBody;
  avisPremiumSearch: SearchBody;
  getMyPublications: PagedUserBody;
  getMyPublicationsRefresh: { offset: number; user: UserId };
  getCount: { user: UserId };
  getNotifications: PagedUserBody;
  getNotificationsRefresh: { offset: number; user: UserId };
  markAsReadNotification: { id: NumLike };
  archiveNotification: { id: NumLike };
  examineNotification: { id: NumLike; notif: NumLike };
  catalogue: { categorie: 1 | 2 | 3 };
  /** `cle`: new per press of "Payer"; a request repeated with it is the same attempt (older apps send none). */
  paiement: PaymentBody & { operateur: OperatorCode; cle?: string };
  paiementEnCours: { user: UserId; avis: NumLike; transaction: string };
  activerAR: PaymentBody;
  sponsor: PaymentBody;
  sponsorStories: PaymentBody;
  localiser: PaymentBody;
  sponsorPush: PaymentBody;
  sponsorPrime: PaymentBody;
  sponsorSMS: PaymentBody;
  /** The found notices proposed for one's own lost notice `avis`. */
  avisCorrespondances: { user: UserId; avis: NumLike };
  pushPublicKey: Record<string, never>;
  /** A browser's subscription, or an Android device's Firebase token; the request's session owns it. */
  pushSubscribe:
    | { user: UserId; type: 'web'; subscription: WebPushSubscriptionJson }
    | { user: UserId; type: 'fcm'; token: string };
  /** `address`: the subscription's endpoint, or the device's token. */
  pushUnsubscribe: { user: UserId; address: string };
}

/** Page sizes: the feeds advance by 5, notifications and own publications by 20. */
export const FEED_PAGE = 5;
/** The status of a feed refresh whose span is still the one the screen holds (see FeedRefreshBody). */
export const UNCHANGED = 'unchanged';
export const LIST_PAGE = 20;
