import type { Static } from '@sinclair/typebox';
import { HandoverSchema, NOTICE_STATES, type Handover, type NoticeState } from './Handover';
import { readRecord } from './readRecord';
import { Int, NullableInt, NullableText, type Open, Text, Type } from './schema';

/** A notice ("AR" and its id): lost when `objet_trouve` is 0, found when 1. */
export const NoticeSchema = Type.Object(
  {
    id: Int(),
    avis_id: NullableInt(),
    publicateur_id: Int(),
    objet_trouve: Int(),
    type_objet_id: Int(),
    nom: Text(),
    alias: Text(),
    identification_objet: Text(),
    lieu: Text(),
    date_evenement: Text(),
    date_publication: Text(),
    description: NullableText(),
    personne_a_contacter: Text(),
    telephone_contact: Text(),
    recompense: Int(),
    media: NullableText(),
    montant_ar: NullableInt(),
    montant_map: NullableInt(),
    localisateur_id: NullableInt(),
    publication_validee: Int(),
    cloture: Int(),
    sponsoring_standard: Int(),
    sponsoring_push: Int(),
    sponsoring_story: Int(),
    sponsoring_prime: Int(),
    sponsoring_sms: Int(),
    number: Int(),
    token: Text(),
    /**
     * 1 when a localisation was bought by someone else than the viewer: its place and contact
     * stay masked for them, the object is already being returned.
     */
    en_restitution: Type.Optional(Int()),
    /** 1 when the moderation hides it: only its publisher still sees it. */
    masque: Type.Optional(Int()),
    etat: Type.Unsafe<NoticeState>({ type: 'string', enum: NOTICE_STATES }),
    /** The handover code: only in answers to the locator of a found notice, null for everyone else. */
    code_remise: NullableText(),
    /** The localisation's handover, to its two sides only; null for everyone else. */
    remise: Type.Unsafe<Handover | null>({ ...HandoverSchema, type: ['object', 'null'] }),
  },
  { title: 'Notice' },
);

export type Notice = Open<Omit<Static<typeof NoticeSchema>, 'remise'> & { remise: Handover | null }>;

export function parseNotice(value: unknown): Notice {
  return readRecord(NoticeSchema, value);
}
