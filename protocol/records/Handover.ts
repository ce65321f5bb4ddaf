import type { Static } from '@sinclair/typebox';
import { Int, NullableInt, NullableText, type Open, Text, Type } from './schema';

/**
 * Where a notice stands, computed by the service:
 * `en_attente` not validated yet (a lost notice whose publication is unpaid),
 * `ouvert` validated, neither located nor closed,
 * `localise` a found notice whose localisation was bought, or the lost notice it answers, not closed,
 * `rendu` closed by a confirmed return, `cloture` closed otherwise.
 */
export type NoticeState = 'en_attente' | 'ouvert' | 'localise' | 'rendu' | 'cloture';
export const NOTICE_STATES: readonly NoticeState[] = ['en_attente', 'ouvert', 'localise', 'rendu', 'cloture'];

/**
 * Where the held reward of one localisation stands:
 * `attente` held until the handover, `rendu` return confirmed (the finder's share is due or paid),
 * `non_rendu` the locator said nothing came back and the finder may still contest,
 * `litige` contested, with the staff, `rembourse` the reward went back to the locator.
 */
export type HandoverStage = 'attente' | 'rendu' | 'non_rendu' | 'litige' | 'rembourse';
export const HANDOVER_STAGES: readonly HandoverStage[] = [
  'attente',
  'rendu',
  'non_rendu',
  'litige',
  'rembourse',
];

/** Who confirmed a return: the finder with the code, the locator, or the staff. */
export type ConfirmedBy = 'code' | 'proprietaire' | 'service';

/**
 * The finder's share: `attente_numero` due, waiting for the finder to say where to receive it,
 * `en_cours` being sent, `verse` sent (or paid by hand by the staff).
 */
export type PayoutStage = 'attente_numero' | 'en_cours' | 'verse';

const OneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: values });
const NullableOneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T | null>({ type: ['string', 'null'], enum: [...values, null] });

/**
 * The localisation of a found notice as its two sides see it (the locator and the finder; on
 * the lost notice it answers, its owner). Times are ISO 8601 in UTC; the `*_ouvert(e)` flags are
 * the service's own reading of the windows at the moment it answered.
 */
export const HandoverSchema = Type.Object(
  {
    /** The found notice localised. */
    avis_trouve_id: Int(),
    /** The owner's lost notice the localisation answers (settled with it), or null. */
    avis_perdu_id: NullableInt(),
    etat: OneOf(HANDOVER_STAGES),
    /** The reward held, in FCFA, and the finder's 40 % of it. */
    recompense: Int(),
    part: Int(),
    localise_le: Text(),
    confirme_par: NullableOneOf<ConfirmedBy>(['code', 'proprietaire', 'service']),
    confirme_le: NullableText(),
    /** From when the locator may say "Objet non rendu". */
    non_rendu_des: Text(),
    /** 1 while "Objet non rendu" is open to the locator. */
    non_rendu_ouvert: Int(),
    non_rendu_le: NullableText(),
    /** Until when the finder may contest the non-return, once it was said. */
    contester_jusqu_au: NullableText(),
    /** 1 while "Contester" is open to the finder. */
    contestation_ouverte: Int(),
    /** 1 once five wrong codes were typed: only the locator or the staff can confirm now. */
    code_bloque: Int(),
    versement: NullableOneOf<PayoutStage>(['attente_numero', 'en_cours', 'verse']),
  },
  { title: 'Handover' },
);

export type Handover = Open<Static<typeof HandoverSchema>>;
