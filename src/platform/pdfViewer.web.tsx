import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { PdfViewerProps } from './PdfViewer';

/** A link of a page, placed in fractions of the page's size. */
interface LinkArea {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface PageLook {
  /** Height over width. */
  ratio: number;
  links: LinkArea[];
}

const PAGE_GAP = 8;

type PdfJs = typeof import('pdfjs-dist');
let pdfJs: Promise<PdfJs> | null = null;

/**
 * pdf.js is big: it is fetched the first time a document is opened, never with
 * the welcome screen. Its worker runs on the page's thread, which is plenty
 * for documents of a few pages and needs no separately served file.
 */
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.mjs')])
    .then(([library, worker]) => {
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
      return library;
    })
    .catch((error: unknown) => {
      pdfJs = null; // a later document may try again
      throw error;
    });
  return pdfJs;
}

async function linksOf(page: Awaited<ReturnType<PDFDocumentProxy['getPage']>>): Promise<LinkArea[]> {
  const viewport = page.getViewport({ scale: 1 });
  const annotations: Array<{ subtype?: string; url?: unknown; rect?: number[] }> =
    await page.getAnnotations();
  return annotations
    .filter((a) => a.subtype === 'Link' && typeof a.url === 'string' && Array.isArray(a.rect))
    .map((a) => {
      const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = viewport.convertToViewportRectangle(a.rect ?? []) as number[];
      return {
        url: a.url as string,
        left: Math.min(x1, x2) / viewport.width,
        top: Math.min(y1, y2) / viewport.height,
        width: Math.abs(x2 - x1) / viewport.width,
        height: Math.abs(y2 - y1) / viewport.height,
      };
    });
}

/** pdf.js in a scrolling view: every page drawn on a canvas, links reported instead of followed. */
export function PdfView({ uri, onLoadComplete, onPageChanged, onError, onPressLink }: PdfViewerProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [looks, setLooks] = useState<PageLook[]>([]);
  const [width, setWidth] = useState(0);
  const viewHeight = useRef(0);
  const currentPage = useRef(0);
  const report = useRef({ onLoadComplete, onPageChanged, onError });
  useEffect(() => {
    report.current = { onLoadComplete, onPageChanged, onError };
  }, [onLoadComplete, onPageChanged, onError]);

  useEffect(() => {
    let cancelled = false;
    let loaded: PDFDocumentProxy | null = null;
    (async () => {
      const pdfjs = await loadPdfJs();
      // The browser's HTTP cache keeps the file as long as the service allows.
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${uri}`);
      const data = new Uint8Array(await response.arrayBuffer());
      loaded = await pdfjs.getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
      const pages: PageLook[] = [];
      for (let n = 1; n <= loaded.numPages; n++) {
        const page = await loaded.getPage(n);
        const { width: w, height: h } = page.getViewport({ scale: 1 });
        pages.push({ ratio: h / w, links: await linksOf(page) });
      }
      if (cancelled) return;
      setDoc(loaded);
      setLooks(pages);
      currentPage.current = pages.length > 0 ? 1 : 0;
      report.current.onLoadComplete(pages.length);
      if (pages.length > 0) report.current.onPageChanged(1, pages.length);
    })().catch((error: unknown) => {
      if (!cancelled) report.current.onError(error);
    });
    return () => {
      cancelled = true;
      void loaded?.destroy();
    };
  }, [uri]);

  const onLayout = (event: LayoutChangeEvent) => {
    viewHeight.current = event.nativeEvent.layout.height;
    setWidth(event.nativeEvent.layout.width);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0 || looks.length === 0) return;
    const { contentOffset, contentSize } = event.nativeEvent;
    const middle = contentOffset.y + viewHeight.current / 2;
    const atBottom = contentOffset.y + viewHeight.current >= contentSize.height - 1;
    let top = 0;
    let page = looks.length;
    for (let i = 0; i < looks.length && !atBottom; i++) {
      top += (looks[i]?.ratio ?? 0) * width + PAGE_GAP;
      if (middle < top) {
        page = i + 1;
        break;
      }
    }
    if (page !== currentPage.current) {
      currentPage.current = page;
      report.current.onPageChanged(page, looks.length);
    }
  };

  return (
    // Focusable, so that a keyboard can scroll a document longer than the screen.
    <ScrollView
      style={styles.fill}
      focusable
      role="region"
      aria-label="Document"
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {doc !== null && width > 0
        ? looks.map((look, index) => (
            <View
              key={index}
              style={[styles.page, { width, height: look.ratio * width }]}
              testID={`pdf-page-${index + 1}`}
            >
              <PageCanvas doc={doc} number={index + 1} width={width} onError={onError} />
              {look.links.map((link, i) => (
                <Pressable
                  key={i}
                  accessibilityRole="link"
                  accessibilityLabel={link.url}
                  onPress={() => onPressLink(link.url)}
                  style={[
                    styles.link,
                    {
                      left: `${link.left * 100}%`,
                      top: `${link.top * 100}%`,
                      width: `${link.width * 100}%`,
                      height: `${link.height * 100}%`,
                    },
                  ]}
                />
              ))}
            </View>
          ))
        : null}
    </ScrollView>
  );
}

interface PageCanvasProps {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  onError(error: unknown): void;
}

function PageCanvas({ doc, number, width, onError }: PageCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let task: RenderTask | null = null;
    let cancelled = false;
    doc
      .getPage(number)
      .then((page) => {
        const target = canvas.current;
        if (cancelled || target === null) return;
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width * (window.devicePixelRatio || 1)) / base.width });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        return task.promise;
      })
      .catch((error: unknown) => {
        if (!cancelled) onError(error);
      });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, width, onError]);
  return <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  page: { marginBottom: PAGE_GAP, backgroundColor: '#FFFFFF' },
  link: { position: 'absolute' },
});
