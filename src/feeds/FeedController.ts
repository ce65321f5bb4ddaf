import {
  parseFeedEntry,
  type Category,
  type FeedEntry,
  type Notice,
  type NumLike,
} from '../../protocol/records';
import { KeptListSource } from '../offline/keptList';
import { page, refresh, search, type FeedQuery } from '../remote/feeds';
import { answered, type AnyRemote } from '../remote/remote';
import { FEED_PAGE } from '../../protocol/endpoints';
import { Controller } from '../shell/Controller';
import { ListPages } from '../shell/listPages';
import type { Ports } from '../shell/ports';
import { flash, flashAnswered, HIDDEN_FLASH, LINK_COPIED, type FlashState } from '../shell/flashState';
import {
  ROUTE_OF_ACTION,
  TOGGLE_DELETE,
  TOGGLE_SEARCH,
  TOGGLE_SHARE,
  isOpeningAction,
  type ActionCode,
} from './card/actionCodes';
import { cardRequest, shareCard } from './card/cardActions';
import { keepUnchanged } from '../remote/feedAnswers';
import { FEED_REFRESH_MS, FEEDS, type FeedKind } from '../remote/feedKinds';

export interface FeedState {
  /** The stored user's id, sent as `user` in every request; null when none is stored. */
  user: NumLike | null;
  /** What the card list shows. */
  listeOfAvis: FeedEntry[];
  /** The list put aside: the plain list in search mode, the unfiltered one under a category filter. */
  tempData: FeedEntry[];
  listeOfCategory: Category[];
  _categorie: Category | null;
  total: number;
  offset: number;
  searchBar: boolean;
  search: string;
  /** The text of the last search answered. */
  tempSearch: string;
  offsetSearch: number;
  showOptions: boolean;
  isFocus: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  flash: FlashState;
  /** The offline dialog (found feed, after a search that could not reach the service). */
  visible: boolean;
  /** "Hors connexion" and the time of the last update, while the list shown cannot be renewed. */
  offlineText: string | null;
}

const initialState: FeedState = {
  user: null,
  listeOfAvis: [],
  tempData: [],
  listeOfCategory: [],
  _categorie: null,
  total: 0,
  offset: 0,
  searchBar: false,
  search: '',
  tempSearch: '',
  offsetSearch: 0,
  showOptions: false,
  isFocus: false,
  isLoading: false,
  isLoadingMore: false,
  isRefreshing: false,
  flash: HIDDEN_FLASH,
  visible: false,
  offlineText: null,
};

/** One of the three feeds: paging, automatic refresh, search, category filter and the card actions. */
export class FeedController extends Controller<FeedState> {
  private readonly pages = new ListPages<FeedEntry>(FEED_PAGE, true);
  /** Bumped whenever the search results on screen stop matching what was asked. */
  private searchGeneration = 0;
  /**
   * The version of the refresh answer the plain list is exactly made of; any other change to the
   * list forgets it, so that the service is only told "I hold this" when it is true.
   */
  private heldVersion: string | null = null;
  /** The first page of the plain feed, kept on the device. */
  private readonly kept: KeptListSource<FeedEntry>;

  constructor(
    ports: Ports,
    readonly kind: FeedKind,
  ) {
    super(ports, initialState);
    this.kept = new KeptListSource(ports, `feed.${kind}`, parseFeedEntry);
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.start();
  }

  private started = false;

  private async start(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (!this.isAlive) return;
    this.setState({ user: user?.id ?? null });
    const copy = await this.kept.atStart();
    if (!this.isAlive) return;
    if (copy !== null && this.state.listeOfAvis.length === 0) {
      this.setState({ listeOfAvis: copy.entries, total: copy.entries.length });
    }
    this.started = true;
    const firstPage = this.requestPage();
    this.every(FEED_REFRESH_MS, this.autoRefresh);
    await firstPage;
  }

  /**
   * Back online: an empty feed asks for its first page (the refresh only renews pages it holds),
   * and the next refresh asks in full, since what was held may have changed meanwhile.
   */
  protected override onReconnected(): Promise<void> | void {
    this.heldVersion = null;
    return this.askFirstPage(true);
  }

  /**
   * The first page, when it never came: asked again at each refresh tick while the service could
   * not be reached, since the device does not always say that the network is back.
   */
  private firstPageMissed = false;
  private firstPageOnItsWay = false;

  private askFirstPage(spin: boolean): Promise<void> | void {
    const s = this.state;
    if (!this.started || s.offset !== 0 || s.searchBar || s.isLoadingMore || this.firstPageOnItsWay) return;
    if (spin) this.setState({ isLoadingMore: true });
    this.firstPageOnItsWay = true;
    return this.requestPage().finally(() => {
      this.firstPageOnItsWay = false;
    });
  }

  private categoryId(): NumLike {
    return this.state._categorie?.id ?? -1;
  }

  private query(): FeedQuery {
    return { offset: this.state.offset, user: this.state.user, categorie: this.categoryId() };
  }

  // ----- paging -----

  private async requestPage(): Promise<void> {
    const plainFirst = this.state.offset === 0 && !this.state.searchBar && this.state._categorie === null;
    const asked = this.state.offset;
    const outcome = await page(this.ports, this.kind, this.query());
    if (!this.isAlive) return;
    if (asked === 0) this.firstPageMissed = outcome.kind === 'offline';
    const avis = outcome.kind === 'ok' ? (outcome.value.avis ?? []) : [];
    const wasCopy = this.kept.showingCopy;
    const offlineText = this.kept.after(outcome, outcome.kind === 'ok' && plainFirst ? avis : null);
    if (outcome.kind !== 'ok') return this.setState({ isLoadingMore: false, offlineText });
    const { categories, total } = outcome.value;
    const s = this.state;
    this.heldVersion = null;
    // A page asked for in plain mode belongs to the plain list, even if search mode began meanwhile.
    const lists = s.searchBar
      ? { tempData: [...s.tempData, ...avis] }
      : { listeOfAvis: this.pages.appended(s.listeOfAvis, avis, wasCopy && plainFirst) };
    this.setState({
      ...lists,
      offlineText,
      offset: this.pages.nextOffset(s.offset, avis),
      ...(categories !== null ? { listeOfCategory: categories } : {}),
      ...(total !== null ? { total } : {}),
      isLoadingMore: false,
    });
  }

  /** "Charger plus de publications". */
  readonly handleLoadMore = async (): Promise<void> => {
    if (!this.isAlive || this.state.isLoadingMore) return;
    this.setState({ isLoadingMore: true });
    await (this.state.searchBar ? this.requestSearch(this.state.offsetSearch) : this.requestPage());
  };

  // ----- refresh -----

  /** Pull-down, "Actualiser l'affichage", and after a successful action. */
  readonly handleRefresh = async (): Promise<void> => {
    if (!this.isAlive) return;
    this.setState({ showOptions: false, isRefreshing: true });
    const s = this.state;
    if (s.offset === 0 && !s.searchBar) {
      // The first page never came: it is what there is to renew.
      this.setState({ isRefreshing: false });
      return this.askFirstPage(true);
    }
    if (s.isLoadingMore || s.searchBar) {
      // Nothing will answer: the indicator must not spin for ever.
      this.setState({ isRefreshing: false });
      return;
    }
    await this.requestRefresh(true);
  };

  private readonly autoRefresh = (): Promise<void> | void => {
    const s = this.state;
    if (s.offset === 0 && this.firstPageMissed && !s.flash.visible && !s.showOptions) {
      return this.askFirstPage(false);
    }
    if (
      s.isLoadingMore ||
      s.isLoading ||
      s.flash.visible ||
      s.searchBar ||
      s.offset === 0 ||
      s.showOptions ||
      s.isRefreshing ||
      this.pages.refreshOnItsWay
    ) {
      return;
    }
    return this.pages.refreshOnce(() => this.requestRefresh(false));
  };

  private async requestRefresh(pulled: boolean): Promise<void> {
    // A pull also renews the categories, which the version does not stand for on this side: ask in full.
    const held = pulled ? null : this.heldVersion;
    const outcome = await refresh(this.ports, this.kind, this.query(), held, pulled);
    if (!this.isAlive) return;
    const done = pulled ? { isRefreshing: false } : {};
    if (outcome.kind !== 'ok') return this.setState({ ...done, offlineText: this.kept.after(outcome, null) });
    const { avis, total, categories, version } = outcome.value;
    // Only a list taken whole from this answer is the answer's content.
    this.heldVersion = avis !== null ? version : null;
    const s = this.state;
    const lists =
      avis === null
        ? {}
        : s.searchBar
          ? { tempData: keepUnchanged(s.tempData, avis) }
          : { listeOfAvis: keepUnchanged(s.listeOfAvis, avis) };
    const plain = !s.searchBar && s._categorie === null && avis !== null;
    this.setState({
      ...lists,
      offlineText: this.kept.after(outcome, plain ? avis.slice(0, FEED_PAGE) : null),
      ...(total !== null ? { total } : {}),
      ...(categories !== null ? { listeOfCategory: categories } : {}),
      ...done,
    });
  }

  // ----- search -----

  private enterSearch(): void {
    this.searchGeneration++;
    this.heldVersion = null;
    this.setState({ searchBar: true, tempData: this.state.listeOfAvis, listeOfAvis: [] });
  }

  private leaveSearch(): void {
    this.searchGeneration++;
    this.heldVersion = null;
    this.setState({ searchBar: false, listeOfAvis: this.state.tempData, offsetSearch: 0 });
  }

  readonly onChangeSearch = (text: string): void => {
    this.searchGeneration++;
    this.setState({ listeOfAvis: [], offsetSearch: 0, search: text });
  };

  /** The keyboard's search key and the search button. */
  readonly handleSearch = async (): Promise<void> => {
    if (!this.isAlive || this.state.search === this.state.tempSearch) return;
    await this.requestSearch(0);
  };

  private async requestSearch(offset: number): Promise<void> {
    const generation = this.searchGeneration;
    const text = this.state.search;
    const outcome = await search(this.ports, this.kind, text, { ...this.query(), offset });
    if (!this.isAlive) return;
    if (outcome.kind === 'offline' && FEEDS[this.kind].offlineOnSearch) this.setState({ visible: true });
    const current = generation === this.searchGeneration && this.state.searchBar;
    const patch: Partial<FeedState> = { isLoadingMore: false };
    if (answered(outcome) && this.state.search === text) patch.tempSearch = text;
    if (outcome.kind === 'ok' && current) {
      const found = outcome.value ?? [];
      patch.listeOfAvis = [...this.state.listeOfAvis, ...found];
      patch.offsetSearch = this.state.offsetSearch + FEED_PAGE;
    }
    this.setState(patch);
  }

  readonly onFocusSearch = (): void => this.setState({ isFocus: true });
  readonly onBlurSearch = (): void => this.setState({ isFocus: false });

  // ----- options sheet, category filter, restore -----

  readonly openOptions = (): void => this.setState({ showOptions: true });
  readonly closeOptions = (): void => this.setState({ showOptions: false });

  /** A category chosen in the filter: applied at once to the list put aside, then by the service. */
  readonly onSelectCategory = (category: Category): void => {
    const s = this.state;
    const unfiltered = s._categorie === null ? s.listeOfAvis : s.tempData;
    this.heldVersion = null;
    this.setState({
      showOptions: false,
      _categorie: category,
      tempData: unfiltered,
      // Strict on purpose: the service sends both ids the same way.
      listeOfAvis: unfiltered.filter((entry) => entry.row.type_objet_id === category.id),
    });
  };

  /** "Restorer". */
  readonly handleRestore = (): void => {
    const s = this.state;
    this.heldVersion = null;
    this.setState({
      showOptions: false,
      _categorie: null,
      offset: FEED_PAGE,
      offsetSearch: FEED_PAGE,
      ...(s.tempData.length > 0 ? { listeOfAvis: s.tempData } : {}),
    });
  };

  /** The header's menu button: the home frame's side menu. */
  readonly handleMenu = (): void => {
    if (this.isAlive) this.ports.navigator.openDrawer();
  };

  /** "Publier un avis". */
  readonly handlePublish = (): void => this.open('Publish');

  /** "Ok": the text stays while the dialog slides away. */
  readonly closeFlash = (): void => this.setState({ flash: { ...this.state.flash, visible: false } });
  readonly closeOffline = (): void => this.setState({ visible: false });

  // ----- actions -----

  /** Carries out what a card, its menu or the header asked for. */
  readonly onPressOption = async (code: ActionCode, notice?: Notice): Promise<void> => {
    if (!this.isAlive) return;
    this.setState({ showOptions: false });
    if (code === TOGGLE_SEARCH) {
      if (this.state.searchBar) this.leaveSearch();
      else this.enterSearch();
      return;
    }
    if (notice === undefined) return;
    if (isOpeningAction(code)) {
      this.open(ROUTE_OF_ACTION[code], { ...notice });
      return;
    }
    if (code === TOGGLE_SHARE) return this.share(notice);
    if (code === TOGGLE_DELETE) this.setState({ isLoading: true });
    const request = cardRequest(this.ports, code, notice, this.state.user);
    if (request !== null) await this.act(request);
  };

  /** Every notice action ends the same way: the service's message, and a refresh when it worked. */
  private async act(sending: Promise<AnyRemote>): Promise<void> {
    const outcome = await sending;
    if (!this.isAlive) return;
    if (!answered(outcome)) return this.setState({ isLoading: false });
    this.setState({ isLoading: false, flash: flashAnswered(outcome) });
    if (outcome.kind === 'ok') await this.handleRefresh();
  }

  private async share(notice: Notice): Promise<void> {
    if (await shareCard(this.ports, notice)) this.setState({ flash: flash(LINK_COPIED, 'success') });
  }
}
