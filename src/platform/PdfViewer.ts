/** What a PDF view reports while it shows the document at `uri`. */
export interface PdfViewerProps {
  uri: string;
  onLoadComplete(numberOfPages: number): void;
  onPageChanged(page: number, numberOfPages: number): void;
  onError(error: unknown): void;
  /** A press on a link inside the document; the view itself never opens it. */
  onPressLink(url: string): void;
}
