// pdf.js ships its worker without type declarations; only its presence matters to us.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
