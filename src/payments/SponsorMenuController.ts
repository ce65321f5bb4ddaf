import { readNoticeAgain } from '../detail/freshNotice';
import { isSet, sameValue, type Notice } from '../../protocol/records';
import { isSold, type PurchaseKind } from '../../protocol/offers';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { FLOWS, type PaymentRoute } from './flowConfig';
import { isOnline } from '../remote/remote';

type SponsoringFlag =
  'sponsoring_standard' | 'sponsoring_push' | 'sponsoring_prime' | 'sponsoring_story' | 'sponsoring_sms';

export interface SponsorEntry {
  title: string;
  subtitle: string;
  /** The offer's short name, after "Sponsoring " in the alerts. */
  short: string;
  flag: SponsoringFlag;
  kind: PurchaseKind;
  /** The offer screen; none while the offer is not sold. */
  route: PaymentRoute | null;
}

const entry = (e: Omit<SponsorEntry, 'route'>): SponsorEntry => ({
  ...e,
  route: isSold(e.kind) ? FLOWS[e.kind].route : null,
});

export const SPONSOR_ENTRIES: readonly SponsorEntry[] = [
  entry({
    title: 'Sponsoring Standard',
    subtitle: 'Alerte standard',
    short: 'Standard',
    flag: 'sponsoring_standard',
    kind: 'standard',
  }),
  entry({
    title: 'Sponsoring Push *',
    subtitle: 'Notification popup',
    short: 'Push',
    flag: 'sponsoring_push',
    kind: 'push',
  }),
  entry({
    title: 'Sponsoring Prime *',
    subtitle: 'Liste des 100 avis les plus urgents',
    short: 'Prime',
    flag: 'sponsoring_prime',
    kind: 'prime',
  }),
  entry({
    title: 'Sponsoring Stories',
    subtitle: "Liste des avis d'urgence moyenne",
    short: 'Stories',
    flag: 'sponsoring_story',
    kind: 'stories',
  }),
  entry({
    title: 'Sponsoring SMS *',
    subtitle: 'Alerte SMS de masse',
    short: 'SMS',
    flag: 'sponsoring_sms',
    kind: 'sms',
  }),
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
  private opened: Notice;
  /** The notice being read again; a press waits for it, so that an option bought is not offered. */
  private reading: Promise<void> | null = null;
  /** Moves with each record received: a reading overtaken by a fresher record is dropped. */
  private received = 0;

  constructor(ports: Ports, notice: Notice) {
    super(ports, { row: { ...notice }, headerReady: false });
    this.opened = notice;
  }

  /** Read from the menu's record: the one it was opened with, or the service's when shown again. */
  hasOption(entry: SponsorEntry): boolean {
    return isSet(this.state.row[entry.flag]);
  }

  protected override onShown(first: boolean): Promise<void> {
    // Back from a screen above it: an option may have been bought there.
    return first ? this.probe() : this.readAgain();
  }

  /** Returned to with a record (the detail's "Sponsoriser"): that one is the menu's. */
  readonly showNotice = (notice: Notice): void => {
    if (notice === this.opened) return;
    this.opened = notice;
    this.received++;
    this.setState({ row: { ...notice } });
  };

  /** The house of the header. */
  readonly goHome = (): void => this.open('Home');

  readonly onPressEntry = async (entry: SponsorEntry): Promise<void> => {
    if (!this.isAlive) return;
    if (this.reading !== null && entry.route !== null) await this.reading;
    this.press(entry);
  };

  private press(entry: SponsorEntry): void {
    if (!this.isAlive) return;
    const title = `Sponsoring ${entry.short}`;
    if (entry.route === null) return this.ports.alert.show(title, SPONSOR_TEXTS.notYet);
    // Any flag but 0 counts as held: a purchase is never offered twice.
    if (!sameValue(this.state.row[entry.flag], 0))
      return this.ports.alert.show(title, SPONSOR_TEXTS.hasOption);
    this.open(entry.route, { ...this.state.row });
  }

  private readAgain(): Promise<void> {
    const asked = ++this.received;
    const reading = readNoticeAgain(this.ports, this.state.row, 'ARSponsor').then((fresh) => {
      if (this.reading === reading) this.reading = null;
      if (fresh === null || asked !== this.received || !sameValue(fresh.id, this.state.row.id)) return;
      this.setState({ row: fresh });
    });
    this.reading = reading;
    return reading;
  }

  private async probe(): Promise<void> {
    if (await isOnline(this.ports)) this.setState({ headerReady: true });
  }
}
