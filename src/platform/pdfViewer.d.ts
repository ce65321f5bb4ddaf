import type { ComponentType } from 'react';
import type { PdfViewerProps } from './PdfViewer';

/** Resolved by the bundler to pdfViewer.web.tsx (pdf.js) or pdfViewer.native.tsx (react-native-pdf). */
export const PdfView: ComponentType<PdfViewerProps>;
