import type { Notice } from '../model';
import { sampleNotice } from '../model/testing/sampleNotice';
import type { FakePorts } from '../platform/fake/fakePorts';

/** An unpaid lost notice 42 of user 7. */
export const UNPAID_LOST: Notice = sampleNotice({
  id: 42,
  publicateur_id: 7,
  publication_validee: 0,
  recompense: 0,
});

/** A found notice 43 of user 9, its localisation not bought; the place and contact come masked. */
export const FOUND: Notice = sampleNotice({
  id: 43,
  publicateur_id: 9,
  objet_trouve: 1,
  recompense: 1000,
  lieu: '********',
  personne_a_contacter: '********',
  telephone_contact: '********',
});

const product = (nom: string, montantMin: number | string) => ({
  nom,
  description: `À propos : ${nom}`,
  montantMin,
});

/** Every product of the catalogue, whatever the category asked. */
export const CATALOGUE = {
  status: 'success',
  message: 'Catalogue des produits.',
  id1: product("Publication de l'avis", 1000),
  id2: product('Frais de service', '500 FCFA'),
  id3: product('Service de localisation', 2000),
  id4: product('Sponsoring Standard', 2000),
  id5: product('Sponsoring Push', 3000),
  id6: product('Sponsoring Stories', 2500),
  id7: product('Sponsoring Prime', 5000),
  id8: product('Sponsoring SMS', 10000),
};

/** The bodies sent to one script, in order. */
export function sentTo(ports: FakePorts, script: string): Record<string, unknown>[] {
  return ports.http.requests
    .filter((r) => r.url.endsWith(`/${script}`))
    .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>);
}
