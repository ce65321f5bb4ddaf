import sharp from 'sharp';
import type { Db } from '../db/database';
import { createAccount } from '../domain/accounts';
import { DEVELOPMENT_TIME_ZONE, formatDateTime, type Clock } from '../domain/clock';
import { canonicalPhone, type PhoneRegion } from '../domain/phone';
import { searchColumns } from '../domain/noticeRecord';
import { newPublicId } from '../domain/secrets';
import type { MediaStore } from '../gateways/mediaStore';

export const DEMO_PHONE = '690 000 001';
const NEIGHBOUR_PHONE = '690 000 002';

interface DemoNotice {
  found: boolean;
  category: string;
  reference: string;
  place: string;
  description: string;
  contact: string;
  reward: number;
  sponsor?: 'standard' | 'story';
}

const PLACES = [
  'Marché central',
  'Gare routière',
  'Université, campus nord',
  'Carrefour Bastos',
  'Plage du port',
  'Stade municipal',
];

const LOST: DemoNotice[] = [
  {
    found: false,
    category: 'telephone',
    reference: 'Smartphone noir, coque rouge',
    place: '',
    description: 'Perdu dans un taxi entre la poste et le marché.',
    contact: 'Awa',
    reward: 10000,
    sponsor: 'standard',
  },
  {
    found: false,
    category: 'piece_identite',
    reference: "Carte d'identité de Paul Mbarga",
    place: '',
    description: 'Dans une pochette plastique bleue.',
    contact: 'Paul',
    reward: 5000,
  },
  {
    found: false,
    category: 'animal',
    reference: 'Chat tigré nommé Moka',
    place: '',
    description: 'Collier vert, très craintif.',
    contact: 'Inès',
    reward: 15000,
    sponsor: 'story',
  },
  {
    found: false,
    category: 'cles',
    reference: 'Trousseau de 4 clés et un badge',
    place: '',
    description: 'Porte-clés en forme de tortue.',
    contact: 'Marc',
    reward: 2000,
  },
  {
    found: false,
    category: 'portefeuille',
    reference: 'Sac à main marron',
    place: '',
    description: 'Contient des lunettes de vue.',
    contact: 'Fatou',
    reward: 8000,
  },
  {
    found: false,
    category: 'personne',
    reference: 'Samuel, 14 ans',
    place: '',
    description: 'T-shirt jaune, short noir, vu pour la dernière fois vers 17 h.',
    contact: 'Famille Ndong',
    reward: 50000,
    sponsor: 'standard',
  },
  {
    found: false,
    category: 'ordinateur',
    reference: 'Ordinateur portable gris 14 pouces',
    place: '',
    description: 'Autocollant Tavelo sur le capot.',
    contact: 'Yann',
    reward: 20000,
  },
  {
    found: false,
    category: 'document',
    reference: 'Diplôme de baccalauréat',
    place: '',
    description: 'Dans une enveloppe kraft.',
    contact: 'Claire',
    reward: 0,
  },
  {
    found: false,
    category: 'bijou',
    reference: 'Bracelet en or',
    place: '',
    description: 'Souvenir de famille, gravé « A & J ».',
    contact: 'Aïcha',
    reward: 25000,
  },
  {
    found: false,
    category: 'vehicule',
    reference: 'Moto rouge immatriculée LT 123 AB',
    place: '',
    description: 'Volée devant la pharmacie.',
    contact: 'Jules',
    reward: 30000,
  },
  {
    found: false,
    category: 'vetement',
    reference: 'Veste en jean brodée',
    place: '',
    description: '',
    contact: 'Léa',
    reward: 0,
  },
  {
    found: false,
    category: 'autre',
    reference: 'Appareil photo compact',
    place: '',
    description: 'Housse noire avec carte mémoire.',
    contact: 'Boris',
    reward: 7000,
  },
];

const FOUND: DemoNotice[] = LOST.map((n, i) => ({
  found: true,
  category: n.category,
  reference: `Trouvé : ${n.reference.toLowerCase()}`,
  place: '',
  description: i % 3 === 0 ? 'Remis au poste de police le plus proche.' : 'Gardé en lieu sûr.',
  contact: ['Kevin', 'Nadia', 'Serge', 'Mireille'][i % 4] ?? 'Kevin',
  reward: 0,
  ...(i % 4 === 1 ? { sponsor: 'standard' as const } : {}),
}));

const COLOURS = ['#0b5cad', '#1e9e5a', '#e8912d', '#b03a48', '#6a4caf', '#2b8c9e'];

function demoPicture(label: string, index: number): Promise<Buffer> {
  const colour = COLOURS[index % COLOURS.length] ?? '#0b5cad';
  const safe = label.replace(/[<>&"']/g, ' ').slice(0, 28);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
<rect width="800" height="600" fill="${colour}"/>
<circle cx="400" cy="250" r="140" fill="#ffffff" fill-opacity="0.25"/>
<circle cx="370" cy="220" r="70" fill="none" stroke="#fff" stroke-width="18"/>
<line x1="420" y1="270" x2="500" y2="350" stroke="#fff" stroke-width="24" stroke-linecap="round"/>
<text x="400" y="500" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${safe}</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/**
 * Development only: two accounts and a dozen notices of each kind, with drawn pictures,
 * so that a first start shows living feeds. Runs once: nothing is added when the demo account exists.
 */
export async function seedDemoData(
  db: Db,
  clock: Clock,
  media: MediaStore,
  demoPassword: string,
  region: PhoneRegion = 'CM',
  zone = DEVELOPMENT_TIME_ZONE,
): Promise<boolean> {
  const k = db.kysely;
  const phoneOf = (typed: string): string => {
    const phone = canonicalPhone(typed, region);
    if (phone === null) throw new Error(`demo number ${typed} is not a number of region ${region}`);
    return phone;
  };
  const exists = await k
    .selectFrom('users')
    .select('id')
    .where('phone_digits', '=', phoneOf(DEMO_PHONE))
    .executeTakeFirst();
  if (exists !== undefined) return false;
  const demo = await createAccount(k, clock, DEMO_PHONE, phoneOf(DEMO_PHONE), demoPassword);
  const neighbour = await createAccount(k, clock, NEIGHBOUR_PHONE, phoneOf(NEIGHBOUR_PHONE), demoPassword);
  const categories = new Map(
    (await k.selectFrom('categories').select(['id', 'alias', 'nom']).execute()).map((c) => [c.alias, c]),
  );
  const all = [...LOST, ...FOUND];
  const start = clock.now() - all.length * 3 * 3600_000;
  for (const [i, n] of all.entries()) {
    const category = categories.get(n.category);
    if (category === undefined) continue;
    const place = PLACES[i % PLACES.length] ?? 'Centre-ville';
    const picture =
      n.found || i % 2 === 0 ? await media.save(await demoPicture(category.nom, i), 'jpg') : null;
    const at = start + i * 3 * 3600_000;
    const publisher = i % 3 === 0 ? demo.id : neighbour.id;
    await k
      .insertInto('notices')
      .values({
        avis_id: null,
        publicateur_id: publisher,
        objet_trouve: n.found ? 1 : 0,
        type_objet_id: category.id,
        identification_objet: n.reference,
        lieu: place,
        date_evenement: formatDateTime(at - 86_400_000, zone).slice(0, 10),
        date_publication: formatDateTime(at, zone),
        description: n.description === '' ? null : n.description,
        personne_a_contacter: n.contact,
        telephone_contact: `6${String(90_000_100 + i).slice(1)}`,
        recompense: n.reward,
        media: picture,
        montant_ar: n.found ? null : 1500,
        montant_map: null,
        localisateur_id: null,
        publication_validee: 1,
        cloture: 0,
        sponsoring_standard: n.sponsor === 'standard' ? 1 : 0,
        sponsoring_push: 0,
        sponsoring_story: n.sponsor === 'story' ? 1 : 0,
        sponsoring_prime: 0,
        sponsoring_sms: 0,
        read_count: 0,
        token: newPublicId(18),
        ...searchColumns(n.reference, place, n.description, category.nom, n.found),
        created_at: at,
      })
      .execute();
  }
  return true;
}
