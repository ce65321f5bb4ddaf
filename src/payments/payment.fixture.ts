import type { Notice } from '../../protocol/records';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import type { FakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import type { FlowConfig } from './flowConfig';
import { PaymentFlowController } from './PaymentFlowController';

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

/** The verification scripts, by endpoint. */
export const SCRIPT = {
  activerAR: 'activer_ar.php',
  sponsor: 'sponsoriser_standard.php',
  sponsorStories: 'sponsoriser_stories.php',
  localiser: 'localiser.php',
} as const;

export const PENDING = {
  status: 'warning',
  message: "Le paiement n'est pas encore confirmé par l'opérateur.",
};

export const NOTHING_UNDER_WAY = { status: 'success', message: 'Aucun paiement en cours.', value: null };

/** The scripts that ask for money or whether it has arrived, in the order asked. */
export function payingRequests(ports: FakePorts): string[] {
  const paying = new Set<string>(['payer.php', ...Object.values(SCRIPT)]);
  return ports.http.requests.map((r) => r.url.split('/').pop() ?? '').filter((script) => paying.has(script));
}

/** The payer, signed in: only an account pays. */
export const PAYER = JSON.stringify({ id: 7, username: '077 12 34 56', email: null });

/**
 * A paying screen being shown, its catalogue answered, the payment request accepted, nothing
 * under way; `shown` is the work of showing it, and of the verification that may start.
 */
export function startFlow(
  config: FlowConfig,
  notice: Notice = UNPAID_LOST,
  prepare?: (ports: FakePorts) => void,
) {
  const ports = signedInPorts({ user: PAYER });
  ports.http.answer('catalogue', CATALOGUE);
  ports.http.answer('paiement', { status: 'success', message: 'Demande envoyée.' });
  ports.http.answer('paiementEnCours', NOTHING_UNDER_WAY);
  prepare?.(ports);
  const controller = new PaymentFlowController(ports, config, notice);
  const shown = controller.shown().then(() => controller.idle());
  return { ports, controller, shown };
}

/** `startFlow`, once the screen has been shown. */
export async function openFlow(...args: Parameters<typeof startFlow>) {
  const { ports, controller, shown } = startFlow(...args);
  await shown;
  return { ports, controller };
}

/** Pays with a filled phone field (and an amount that passes on the localisation screen). */
export async function pay(controller: PaymentFlowController) {
  controller.onChangeCustomer('077 12 34 56');
  if (controller.config.purchase === 'localisation') controller.updateMontant('2000');
  await controller.handlePay();
  await controller.idle();
}
