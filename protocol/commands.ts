import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';
import { CategorySchema } from './records/Category';
import { CorrespondanceSchema, VERDICTS, type MatchVerdict } from './records/Correspondance';
import { DOCUMENT_NAMES, DocumentTextSchema, type DocumentName } from './records/DocumentText';
import type { NumLike } from './records/fields';
import { FeedEntrySchema } from './records/FeedEntry';
import { NoticeSchema } from './records/Notice';
import { NotificationEntrySchema } from './records/NotificationEntry';
import { PaymentInProgressSchema } from './records/Payment';
import { PictureSizeSchema } from './records/PictureSize';
import { ProductSchema, type ProductKey } from './records/Product';
import { WebPushSubscriptionSchema } from './records/Push';
import { NullableText, optional, Type } from './records/schema';
import { UserRecordSchema } from './records/UserRecord';

/** Ids and amounts arrive as JSON numbers or as decimal texts; either way they fit 32 bits. */
const NUM_TEXT = '^\\s*-?\\d{1,9}(\\.\\d+)?\\s*$';
export const NumLikeBody = () =>
  Type.Unsafe<NumLike>({ type: ['integer', 'string'], maxLength: 40, pattern: NUM_TEXT });
export const NullableNumLikeBody = () =>
  Type.Unsafe<NumLike | null>({ type: ['integer', 'string', 'null'], maxLength: 40, pattern: NUM_TEXT });
export const TextBody = (maxLength: number) => Type.String({ maxLength });
const Offset = () => Type.Integer({ minimum: 0, maximum: 1_000_000 });
/**
 * A command that takes no body: whatever comes (nothing, `{}`) is accepted and not read.
 * The type says what the app sends.
 */
const NoBody = <T>() => Type.Unsafe<T>({});

/** `{status, message}` plus the command's own keys, which a refusal leaves out. */
export function answerSchema<P extends TProperties>(extra: P = {} as P) {
  return Type.Object({
    status: Type.String(),
    message: Type.String(),
    session: Type.Optional(Type.String()),
    ...optional(extra),
  });
}

const Phone = () => TextBody(40);
const Password = () => TextBody(1000);
const Code = () => TextBody(20);
const UserId = () => NullableNumLikeBody();

const PlainAnswer = answerSchema();
const UserAnswer = answerSchema({ value: UserRecordSchema });
const NoticeAnswer = answerSchema({ value: NoticeSchema });
const DocumentBody = Type.Object({
  document: Type.Unsafe<DocumentName>({ type: 'string', enum: [...DOCUMENT_NAMES] }),
});
const DocumentAnswer = answerSchema({ value: DocumentTextSchema });
const CountSchema = Type.Integer();

/** The status of a feed refresh whose span is still the one the screen holds (its body's `version`). */
export const UNCHANGED = 'unchanged';

const FeedBody = Type.Object({
  offset: Offset(),
  user: Type.Optional(UserId()),
  categorie: NumLikeBody(),
  /**
   * The `version` of the last refresh answer whose list the screen shows as is: while that span
   * has not changed the service answers `status` UNCHANGED and no list.
   */
  version: Type.Optional(TextBody(64)),
});
const SearchBody = Type.Object({
  search: TextBody(200),
  offset: Offset(),
  user: Type.Optional(UserId()),
  categorie: NumLikeBody(),
});
const FeedAnswer = answerSchema({
  avis: Type.Array(FeedEntrySchema),
  categories: Type.Array(CategorySchema),
  total: Type.Integer(),
  version: Type.String(),
});
const SearchAnswer = answerSchema({ value: Type.Array(FeedEntrySchema) });
const PagedUserBody = Type.Object({ user: UserId(), offset: Offset() });
const PublicationsAnswer = answerSchema({ value: Type.Array(NoticeSchema) });
const NotificationsAnswer = answerSchema({ value: Type.Array(NotificationEntrySchema), count: CountSchema });
const CountAnswer = answerSchema({ count: CountSchema });

/** The picture travels as base64 inside the JSON body: up to 8 MB of bytes, so about 11 MB of text. */
const noticeFields = {
  trouve: Type.Boolean(),
  categorie: NumLikeBody(),
  reference: TextBody(1000),
  dateEvent: TextBody(40),
  lieu: TextBody(1000),
  description: Type.Optional(NullableText(10_000)),
  contact: Type.Optional(NullableText(1000)),
  phone: TextBody(200),
  recompense: Type.Optional(
    Type.Unsafe<NumLike | null>({ type: ['integer', 'string', 'null'], maxLength: 40 }),
  ),
  // The picture's three keys are always sent, null without a picture.
  fileName: NullableText(1000),
  file: NullableText(12 * 1024 * 1024),
  fileType: NullableText(200),
};

const purchaseFields = { user: UserId(), avis: NumLikeBody(), transaction: TextBody(40) };
const PaymentBody = Type.Object({ ...purchaseFields, montant: NumLikeBody(), client: TextBody(40) });
/** The press key of "Payer": printable ASCII without spaces (a UUID from the app). */
const PressKey = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[!-~]+$' });

const PRODUCT_KEYS: readonly ProductKey[] = ['id1', 'id2', 'id3', 'id4', 'id5', 'id6', 'id7', 'id8'];

const Credentials = Type.Object({ username: Phone(), password: Password() });
const PhoneBody = Type.Object({ username: Phone() });
const PhoneCodeBody = Type.Object({ username: Phone(), code: Code() });
const SendCodeBody = Type.Object({
  username: Phone(),
  option: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }),
});
const UserBody = Type.Object({ user: UserId() });
const IdBody = Type.Object({ id: NumLikeBody() });
const ExamineBody = Type.Object({ id: NumLikeBody(), notif: NumLikeBody() });
/** The token of a notice's public page, the other way a link names a notice. */
export const NOTICE_TOKEN = '^[A-Za-z0-9_-]{10,64}$';
/** By id, or by the token of the shared page a link opened. */
const ShowBody = Type.Object({
  id: Type.Optional(NumLikeBody()),
  token: Type.Optional(Type.String({ pattern: NOTICE_TOKEN })),
  user: Type.Optional(UserId()),
});
const MatchesBody = Type.Object({ user: Type.Optional(UserId()), avis: NumLikeBody() });
const VerdictBody = Type.Object({
  user: UserId(),
  avis: NumLikeBody(),
  trouve: NumLikeBody(),
  verdict: Type.Unsafe<MatchVerdict>({ type: 'string', enum: VERDICTS }),
});
const InsertBody = Type.Object({
  avis_id: Type.Optional(NullableNumLikeBody()),
  user: UserId(),
  ...noticeFields,
});
const UpdateBody = Type.Object({
  id: NumLikeBody(),
  avis_id: Type.Optional(NullableNumLikeBody()),
  user: UserId(),
  media: Type.Optional(NullableText(1000)),
  ...noticeFields,
});
const DeleteBody = Type.Object({ id: NumLikeBody(), media: Type.Optional(NullableText(1000)) });
const PayBody = Type.Object({
  ...PaymentBody.properties,
  operateur: TextBody(10),
  cle: Type.Optional(PressKey()),
});
const SubscribeBody = Type.Object({
  user: Type.Optional(UserId()),
  type: Type.Unsafe<'web' | 'fcm'>({ type: 'string', enum: ['web', 'fcm'] }),
  subscription: Type.Optional(WebPushSubscriptionSchema),
  token: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_:.-]{20,4096}$' })),
});
const UnsubscribeBody = Type.Object({
  user: Type.Optional(UserId()),
  address: Type.String({ maxLength: 4096 }),
});

/** Why a notice is reported; "personne" is read first by the moderator. */
export const REPORT_REASONS = ['arnaque', 'faux', 'choquant', 'personne', 'autre'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_TEXT_MAX = 1000;
const ReportBody = Type.Object({
  user: UserId(),
  avis: NumLikeBody(),
  motif: Type.Unsafe<ReportReason>({ type: 'string', enum: [...REPORT_REASONS] }),
  texte: Type.Optional(NullableText(REPORT_TEXT_MAX)),
});
const DeleteAccountBody = Type.Object({ user: UserId(), password: Password() });

/** An object, or null in its place. */
const nullable = <T extends TObject>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: ['object', 'null'] });

/** `avis`: the found notice localised. */
const HandoverBody = Type.Object({ user: UserId(), avis: NumLikeBody() });
const ConfirmHandoverBody = Type.Object({
  ...HandoverBody.properties,
  /** The six digits the locator gives; may be empty once the return is confirmed (only the number then). */
  code: TextBody(20),
  operateur: TextBody(10),
  /** Where the share is sent, the finder's account number by default. */
  client: TextBody(40),
});
const ContestBody = Type.Object({ ...HandoverBody.properties, texte: TextBody(2000) });

const PointsAnswer = answerSchema({
  value: Type.Object({ point: Type.Integer(), recompense: Type.Integer() }),
});
const CategoriesAnswer = answerSchema({ value: Type.Array(CategorySchema) });
const ShowAnswer = answerSchema({ value: NoticeSchema, photo: nullable(PictureSizeSchema) });
const CatalogueAnswer = answerSchema(
  Object.fromEntries(PRODUCT_KEYS.map((k) => [k, ProductSchema])) as Record<ProductKey, typeof ProductSchema>,
);

/**
 * What the app makes of an answer, named by what it means rather than by its status:
 * - `ok`: the command did what was asked; its answer is read.
 * - `refused`: it did not, and the message says why: the user must read it.
 * - `pending`: a payment the operator has not approved yet; the attempt goes on.
 * - `codeAlreadySent`: a code was sent to the number less than a minute ago and is still good.
 * - `hasAccount`: a sign-up code asked for a number that has an account already.
 * - `alreadyDone`: nothing to do, what was asked is done already or no longer applies.
 * - `unchanged`: a feed refresh whose span is still the one the screen holds.
 */
export type OutcomeKind =
  'ok' | 'refused' | 'pending' | 'codeAlreadySent' | 'hasAccount' | 'alreadyDone' | 'unchanged';

/** A command's answers by status: wire status -> the outcome kind it stands for. */
type Cases = Readonly<Record<string, OutcomeKind>>;

/** What every command answers: "success" done, "danger" refused. */
const PLAIN_CASES = { success: 'ok', danger: 'refused' } as const;

interface Command {
  /** The script under `tvlsrc/` that answers it. */
  script: string;
  body: TSchema;
  answer: TObject;
  /** The kind each status of its answers stands for (see `OutcomeKind`). */
  cases: Cases;
  /**
   * The kind of a status not in `cases`: `refused`, unless the screens have always gone on past
   * any answer but "danger" (the account steps, the edit: `ok`) or kept waiting (the payment
   * verifications: `pending`).
   */
  otherwise: 'ok' | 'refused' | 'pending';
  /**
   * A write, which carries `cle` (new per press): `kept`, a request repeated with its key is
   * answered from the first one's kept answer; `attempt`, the command's own rules take the key
   * (a payment's repeat is the same attempt, in its state of now); `unrepeatable`, a write
   * whose answer carries a new session's token, which is kept nowhere: never sent twice.
   */
  write?: 'kept' | 'attempt' | 'unrepeatable';
}

const command = <S extends string, B extends TSchema, A extends TObject>(script: S, body: B, answer: A) => ({
  script,
  body,
  answer,
  cases: PLAIN_CASES,
  otherwise: 'refused' as const,
});

/** A command with statuses of its own besides "success" and "danger", and the kind of any other. */
const withCases = <
  S extends string,
  B extends TSchema,
  A extends TObject,
  X extends Cases,
  O extends Command['otherwise'],
>(
  c: { script: S; body: B; answer: A },
  own: X,
  otherwise: O,
) => ({
  script: c.script,
  body: c.body,
  answer: c.answer,
  cases: { ...PLAIN_CASES, ...own },
  otherwise,
});

/**
 * A write whose request may be repeated: its body gains `cle` (optional, older apps send none),
 * which the app makes new per press and the service answers a repeat of as it answered the first.
 */
const write = <
  S extends string,
  P extends TProperties,
  A extends TObject,
  X extends Cases,
  O extends Command['otherwise'],
>(c: {
  script: S;
  body: TObject<P>;
  answer: A;
  cases: X;
  otherwise: O;
}) => ({
  ...c,
  body: Type.Object({ ...c.body.properties, cle: Type.Optional(PressKey()) }),
  write: 'kept' as const,
});

/** A write never sent twice by the app: its answer holds a secret no store may keep. */
const unrepeatable = <C extends Command>(c: C) => ({ ...c, write: 'unrepeatable' as const });

const feed = <S extends string>(script: S) => command(script, FeedBody, FeedAnswer);
/** A refresh may answer that the span the screen holds has not changed. */
const feedRefresh = <S extends string>(script: S) =>
  withCases(feed(script), { [UNCHANGED]: 'unchanged' } as const, 'refused');
const search = <S extends string>(script: S) => command(script, SearchBody, SearchAnswer);
/** "warning": not approved yet; a status it does not know is waited on too, the attempts bounded. */
const verify = <S extends string>(script: S) =>
  withCases(command(script, PaymentBody, NoticeAnswer), { warning: 'pending' }, 'pending');
/** "info": said already, or settled meanwhile; the found notice as it stands either way. */
const handover = <S extends string, B extends TObject>(script: S, body: B) =>
  withCases(command(script, body, NoticeAnswer), { info: 'alreadyDone' }, 'refused');
const notYetSold = <S extends string>(script: S) => command(script, PaymentBody, PlainAnswer);

/**
 * Every command of the service: its script, the body the app sends (which the service
 * validates) and the answer (which the service serialises and the app reads).
 */
export const COMMANDS = {
  /** Any answer but "danger" signs in with its `value`. */
  signin: unrepeatable(withCases(command('signin.php', Credentials, UserAnswer), {}, 'ok')),
  signup: unrepeatable(
    command('signup.php', Type.Object({ ...Credentials.properties, code: Code() }), UserAnswer),
  ),
  sendCodeSMS: write(
    withCases(
      command('sendCodeSMS.php', SendCodeBody, PlainAnswer),
      { warning: 'codeAlreadySent', info: 'hasAccount' },
      'ok',
    ),
  ),
  /** "info": the code sent less than a minute ago is still good, the reset goes on with it. */
  verificationCompte: write(
    withCases(command('verification_compte.php', PhoneBody, PlainAnswer), { info: 'codeAlreadySent' }, 'ok'),
  ),
  verificationCode: write(withCases(command('verification_code.php', PhoneCodeBody, PlainAnswer), {}, 'ok')),
  resetPassword: write(command('reset_password.php', Credentials, PlainAnswer)),
  /** Revokes the token the request carries. */
  /** Also sent with no body at all by older apps: only a key, when there is one, is checked. */
  signout: {
    ...command(
      'signout.php',
      Type.Unsafe<{ cle?: string }>({
        anyOf: [{ type: 'object', properties: { cle: PressKey() } }, { not: { type: 'object' } }],
      }),
      PlainAnswer,
    ),
    write: 'kept' as const,
  },
  getPoints: command('get_point.php', UserBody, PointsAnswer),
  /** Also answered to GET. */
  categorieData: command('categorie.php', NoBody<undefined>(), CategoriesAnswer),
  insert: write(command('insert.php', InsertBody, NoticeAnswer)),
  /** Refused as "error" (what older apps' edit form shows), with the notice as it stands when there is one. */
  update: write(withCases(command('update.php', UpdateBody, NoticeAnswer), { error: 'refused' }, 'ok')),
  deleteAction: write(command('delete.php', DeleteBody, PlainAnswer)),
  /** `user` is the notice's publisher, not necessarily the caller (the buyer of a localisation may close). */
  close: write(
    withCases(
      command('close.php', Type.Object({ id: NumLikeBody(), user: Type.Optional(UserId()) }), PlainAnswer),
      { info: 'alreadyDone' },
      'refused',
    ),
  ),
  avisMarkAsRead: write(
    command('avis_read.php', Type.Object({ user: UserId(), avis: NumLikeBody() }), PlainAnswer),
  ),
  /** One notice by id or token, as the feeds would show it to `user` (a page opened from its address or link). */
  avisShow: command('avis_show.php', ShowBody, ShowAnswer),
  /** A document's text, from the blocks its PDF is laid out from. */
  documentTexte: command('document.php', DocumentBody, DocumentAnswer),
  avisPerdusData: feed('avis_perdu.php'),
  avisPerdusDataRefresh: feedRefresh('avis_perdu_refresh.php'),
  avisPerdusSearch: search('avis_perdu_search.php'),
  avisTrouvesData: feed('avis_trouve.php'),
  avisTrouvesDataRefresh: feedRefresh('avis_trouve_refresh.php'),
  avisTrouvesSearch: search('avis_trouve_search.php'),
  avisPremiumData: feed('avis_premium.php'),
  avisPremiumDataRefresh: feedRefresh('avis_premium_refresh.php'),
  avisPremiumSearch: search('avis_premium_search.php'),
  getMyPublications: command('my_publications.php', PagedUserBody, PublicationsAnswer),
  getMyPublicationsRefresh: command('my_publications_refresh.php', PagedUserBody, PublicationsAnswer),
  getCount: command('get_count_notification.php', UserBody, answerSchema({ value: CountSchema })),
  getNotifications: command('get_notification.php', PagedUserBody, NotificationsAnswer),
  getNotificationsRefresh: command('get_notification_refresh.php', PagedUserBody, NotificationsAnswer),
  markAsReadNotification: write(command('mark_as_read_notification.php', IdBody, CountAnswer)),
  archiveNotification: write(command('archive_notification.php', IdBody, CountAnswer)),
  examineNotification: write(command('examine_notification.php', ExamineBody, NoticeAnswer)),
  catalogue: command('produit.php', Type.Object({ categorie: NumLikeBody() }), CatalogueAnswer),
  /** `cle`: new per press of "Payer"; a request repeated with it is the same attempt (older apps send none). */
  paiement: {
    ...withCases(
      command('payer.php', PayBody, answerSchema({ value: PaymentInProgressSchema })),
      { warning: 'pending' },
      'refused',
    ),
    write: 'attempt' as const,
  },
  activerAR: verify('activer_ar.php'),
  sponsor: verify('sponsoriser_standard.php'),
  sponsorStories: verify('sponsoriser_stories.php'),
  localiser: verify('localiser.php'),
  /** The caller's pending or just-delivered attempt of one purchase, so a paying screen can resume. */
  paiementEnCours: command(
    'paiement_en_cours.php',
    Type.Object(purchaseFields),
    answerSchema({ value: nullable(PaymentInProgressSchema) }),
  ),
  // Announced with their product, not sold yet.
  sponsorPush: notYetSold('sponsoriser_push.php'),
  sponsorPrime: notYetSold('sponsoriser_prime.php'),
  sponsorSMS: notYetSold('sponsoriser_sms.php'),
  /**
   * The finder says he handed the object over, with the locator's code and where to receive his
   * share; on a return already confirmed, only where to receive it.
   */
  confirmerRemise: write(handover('confirmer_remise.php', ConfirmHandoverBody)),
  /** The locator says nothing came back, once the return window has passed. */
  nonRendu: write(handover('objet_non_rendu.php', HandoverBody)),
  /** The finder contests a non-return within the contest window: the case goes to the staff. */
  contesterNonRendu: write(handover('contester_non_rendu.php', ContestBody)),
  /**
   * The candidates of one's own notice `avis`, at most five, the proposed ones first: found
   * notices for a lost one, lost notices for a found one.
   */
  avisCorrespondances: command(
    'correspondances.php',
    MatchesBody,
    answerSchema({ value: Type.Array(CorrespondanceSchema) }),
  ),
  /**
   * The owner of lost notice `avis` about found notice `trouve`: `pas_mien` takes it out of his
   * list for good; `mien` tells the finder and answers the found notice carrying the lost
   * notice's reward, for its localisation.
   */
  correspondanceVerdict: write(command('correspondance_verdict.php', VerdictBody, NoticeAnswer)),
  /** One report per account and notice: a repeat replaces the reason and text. */
  signaler: write(command('signaler.php', ReportBody, PlainAnswer)),
  /** Ends the caller's account at once; the password is asked again. */
  supprimerCompte: write(command('supprimer_compte.php', DeleteAccountBody, PlainAnswer)),
  /** The key a browser subscribes with; "danger" while web push is off. */
  pushPublicKey: command(
    'push_cle.php',
    NoBody<Record<string, never>>(),
    answerSchema({ value: Type.String() }),
  ),
  /** A browser's subscription, or an Android device's Firebase token; the request's session owns it. */
  pushSubscribe: write(command('push_abonner.php', SubscribeBody, PlainAnswer)),
  /** `address`: the subscription's endpoint, or the device's token. */
  pushUnsubscribe: write(command('push_desabonner.php', UnsubscribeBody, PlainAnswer)),
} as const satisfies Record<string, Command>;

export type Commands = typeof COMMANDS;
export type CommandKey = keyof Commands;

/** How a command writes, if it does (see `Command.write`). */
export function writeOf(key: CommandKey): Command['write'] {
  const entry: Command = COMMANDS[key];
  return entry.write;
}

/** The kinds an answer of command `K` may come to: those its cases name, and its `otherwise`. */
export type KindOf<K extends CommandKey> = Extract<
  Commands[K]['cases'][keyof Commands[K]['cases']] | Commands[K]['otherwise'],
  OutcomeKind
>;

/** The kind an answer of `key` with `status` stands for. */
export function kindOf<K extends CommandKey>(key: K, status: unknown): KindOf<K> {
  const entry: Command = COMMANDS[key];
  const named =
    typeof status === 'string' && Object.prototype.hasOwnProperty.call(entry.cases, status)
      ? entry.cases[status]
      : undefined;
  return (named ?? entry.otherwise) as KindOf<K>;
}

/** The body of each command, as the app sends it and the service's handler receives it. */
export type RequestBody<K extends CommandKey> = Static<Commands[K]['body']>;
/** The answer of each command, as the app reads it. */
export type AnswerOf<K extends CommandKey> = Static<Commands[K]['answer']>;

/** A picture's name in `/media/:name`; the store itself refuses a name it did not give. */
export const MediaParams = Type.Object({ name: Type.String() });
