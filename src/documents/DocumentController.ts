import { parseDocumentText, type DocumentName, type DocumentText } from '../../protocol/records';
import { call } from '../remote/remote';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';

/** The four documents the service publishes, by the setting holding their PDF's address. */
export type DocumentKind = DocumentName;

export interface DocumentState {
  /** The text, once read. */
  document: DocumentText | null;
  /** Being read: the busy overlay is up. */
  loading: boolean;
  /** Why the text is not shown; "Réessayer" reads it again. */
  failure: string | null;
}

/** Said when the service answered with something other than the text. */
export const DOCUMENT_UNAVAILABLE = "Ce document n'a pas pu être chargé. Réessayez dans un instant.";

/** One document read as text, its PDF offered as a download. */
export class DocumentController extends Controller<DocumentState> {
  /** The PDF's address, from the settings. */
  readonly pdfUri: string;

  constructor(
    ports: Ports,
    readonly kind: DocumentKind,
  ) {
    super(ports, { document: null, loading: true, failure: null });
    this.pdfUri = ports.settings[kind];
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.load();
  }

  readonly retry = (): Promise<void> => this.load();

  /** The PDF goes to the system, which downloads or shows it. */
  readonly downloadPdf = async (): Promise<void> => {
    try {
      await this.ports.openAddress.open(this.pdfUri);
    } catch (error) {
      this.ports.log.error(`Document ${this.kind}: PDF not opened: ${messageOf(error)}`, error);
    }
  };

  private async load(): Promise<void> {
    this.setState({ loading: true, failure: null });
    const outcome = await call(this.ports, 'documentTexte', { document: this.kind }, (answer) =>
      parseDocumentText(answer.value),
    );
    if (outcome.kind === 'ok') return this.setState({ document: outcome.value, loading: false });
    if (outcome.kind === 'refused') {
      this.ports.log.info(`Document ${this.kind} refused: ${outcome.message}`);
    }
    // A copy read before stays on screen; the message says the new reading failed.
    const failure =
      outcome.kind === 'refused' ? DOCUMENT_UNAVAILABLE : outcome.message || DOCUMENT_UNAVAILABLE;
    this.setState({ loading: false, failure });
  }
}
