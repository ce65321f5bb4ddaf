import type { Notice } from '../../protocol/records';
import type { HandedFlash } from './flashState';

/** The screens a message may be handed to (`handOver`), whatever screen opened them. */
export interface WithFlash {
  flash?: HandedFlash;
}

/** Every route of the root stack with its parameters; notice screens receive the whole notice. */
export type RootRoutes = {
  Launch: undefined;
  Help: undefined;
  SignIn: undefined;
  SignUp: undefined;
  ResetPass: undefined;
  Publish: undefined;
  ARShow: Notice & WithFlash;
  ARMap: Notice;
  AREdit: Notice;
  ARJoin: Notice;
  ARSponsor: Notice;
  ARSponsoringStandard: Notice;
  ARSponsoringPush: Notice;
  ARSponsoringStories: Notice;
  ARSponsoringPrime: Notice;
  ARSponsoringSMS: Notice;
  Notification: undefined;
  MyPublications: undefined;
  Account: undefined;
  CGU: undefined;
  ARComment: Notice;
  ARPicture: Notice;
  ARPayer: Notice;
  ARCorrespondances: Notice;
  ARReport: Notice;
  ARRemise: Notice;
  ARContester: Notice;
  Home: WithFlash | undefined;
};

export type RouteName = keyof RootRoutes;

/** The arguments of opening a route: its parameters, which may be left out where they are optional. */
export type RouteArgs<R extends RouteName> = undefined extends RootRoutes[R]
  ? [params?: RootRoutes[R]]
  : [params: RootRoutes[R]];

export interface RouteLook {
  /** The header's fixed title; no header when absent. */
  title?: string;
  /** A header without the back button. */
  noBack?: boolean;
  /** Nothing on the header's right side. */
  emptyRight?: boolean;
  /** Its screen is a stack of its own, which draws the headers. */
  ownStack?: boolean;
}

export const ROUTE_LOOKS: Record<RouteName, RouteLook> = {
  Launch: {},
  Help: { ownStack: true },
  SignIn: { title: 'connexion', noBack: true },
  SignUp: { ownStack: true },
  ResetPass: { ownStack: true },
  Publish: { title: 'Publication' },
  ARShow: { title: 'AR' },
  ARMap: { title: 'Localisation' },
  AREdit: { title: 'Modifier' },
  ARJoin: { title: 'Publication' },
  ARSponsor: { title: 'Sponsoring' },
  ARSponsoringStandard: { title: 'Sponsoring' },
  ARSponsoringPush: { title: 'Sponsoring' },
  ARSponsoringStories: { title: 'Sponsoring' },
  ARSponsoringPrime: { title: 'Sponsoring' },
  ARSponsoringSMS: { title: 'Sponsoring' },
  Notification: { title: 'Notification', emptyRight: true },
  MyPublications: { title: 'Mes publications', emptyRight: true },
  Account: { title: 'Mon compte' },
  CGU: { title: "Conditions d'utilisation" },
  ARComment: { title: 'Commenter' },
  ARPicture: { title: '' },
  ARPayer: { title: 'Paiement' },
  ARCorrespondances: { title: 'Correspondances' },
  ARReport: { title: 'Signaler' },
  ARRemise: { title: "Remise de l'objet" },
  ARContester: { title: 'Contester' },
  Home: {},
};

export const ROUTE_NAMES = Object.keys(ROUTE_LOOKS) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_LOOKS, name);
}
