import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';

/** The four documents the service publishes, by the setting holding their address. */
export type DocumentKind = 'cgu' | 'about' | 'help' | 'grille';

export interface DocumentState {
  numberOfPages: number;
  /** Counted from 1 once the viewer reports a page. */
  currentPage: number;
  /** The document is still loading: the busy overlay is up. */
  loading: boolean;
}

/** One document viewer: the page indicator, and what the PDF view reports. */
export class DocumentController extends Controller<DocumentState> {
  readonly uri: string;

  constructor(
    ports: Ports,
    readonly kind: DocumentKind,
  ) {
    super(ports, { numberOfPages: 0, currentPage: 0, loading: true });
    this.uri = ports.settings[kind];
  }

  /** The terms give the page count first; the others the page shown first. */
  get indicator(): string {
    const { numberOfPages, currentPage } = this.state;
    return this.kind === 'cgu' ? `${numberOfPages}/${currentPage}` : `${currentPage}/${numberOfPages}`;
  }

  readonly onLoadComplete = (numberOfPages: number) => this.setState({ numberOfPages, loading: false });

  readonly onPageChanged = (page: number, numberOfPages: number) =>
    this.setState(this.kind === 'cgu' ? { currentPage: page } : { currentPage: page, numberOfPages });

  /** A document that cannot be loaded only takes the overlay down: no message, no retry. */
  readonly onError = (error: unknown) => {
    this.ports.log.error(`Document ${this.kind} not loaded from ${this.uri}`, error);
    this.setState({ loading: false });
  };

  /** Links are never followed. */
  readonly onPressLink = (url: string) => this.ports.log.info(`Link presse: ${url}`);
}
