import { isSet, sameValue, type Notice } from '../model';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { isOnline } from './online';

type SponsoringFlag =
  'sponsoring_standard' | 'sponsoring_push' | 'sponsoring_prime' | 'sponsoring_story' | 'sponsoring_sms';

export interface SponsorEntry {
  title: string;
  subtitle: string;
  /** The offer's short name, after "Sponsoring " in the alerts. */
  short: string;
  flag: SponsoringFlag;
  /** The offer screen; none while the offer is not sold. */
  route: 'ARSponsoringStandard' | 'ARSponsoringStories' | null;
}

export const SPONSOR_ENTRIES: readonly SponsorEntry[] = [
  {
    title: 'Sponsoring Standard',
    subtitle: 'Alerte standard',
    short: 'Standard',
    flag: 'sponsoring_standard',
    route: 'ARSponsoringStandard',
  },
  {
    title: 'Sponsoring Push *',
    subtitle: 'Notification popup',
    short: 'Push',
    flag: 'sponsoring_push',
    route: null,
  },
  {
    title: 'Sponsoring Prime *',
    subtitle: 'Liste des 100 avis les plus urgents',
    short: 'Prime',
    flag: 'sponsoring_prime',
    route: null,
  },
  {
    title: 'Sponsoring Stories',
    subtitle: "Liste des avis d'urgence moyenne",
    short: 'Stories',
    flag: 'sponsoring_story',
    route: 'ARSponsoringStories',
  },
  {
    title: 'Sponsoring SMS *',
    subtitle: 'Alerte SMS de masse',
    short: 'SMS',
    flag: 'sponsoring_sms',
    route: null,
  },
];

export const SPONSOR_TEXTS = {
  note: 'PS : * Bientôt',
  hasOption: 'Votre avis de recherche dispose déjà de cette option.',
  notYet: 'Cette option sera bientôt disponible.',
} as const;

export interface SponsorMenuState {
  row: Notice;
  headerReady: boolean;
}

/** The five sponsoring offers of a notice, with a mark for those it has. */
export class SponsorMenuController extends Controller<SponsorMenuState> {
  constructor(ports: Ports, notice: Notice) {
    super(ports, { row: { ...notice }, headerReady: false });
  }

  /** Read from the record the menu was opened with; a purchase opens the detail instead. */
  hasOption(entry: SponsorEntry): boolean {
    return isSet(this.state.row[entry.flag]);
  }

  protected override onShown(first: boolean): void {
    if (first) void this.probe();
  }

  /** The house of the header. */
  readonly goHome = (): void => this.open('Home');

  readonly onPressEntry = (entry: SponsorEntry): void => {
    if (!this.isAlive) return;
    const title = `Sponsoring ${entry.short}`;
    if (entry.route === null) return this.ports.alert.show(title, SPONSOR_TEXTS.notYet);
    // Any flag but 0 counts as held: a purchase is never offered twice.
    if (!sameValue(this.state.row[entry.flag], 0))
      return this.ports.alert.show(title, SPONSOR_TEXTS.hasOption);
    this.open(entry.route, { ...this.state.row });
  };

  private async probe(): Promise<void> {
    if (await isOnline(this.ports.reachability)) this.setState({ headerReady: true });
  }
}
