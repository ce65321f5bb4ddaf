import { Type } from './schema';

/** The four documents the service publishes, each as a PDF and as text. */
export const DOCUMENT_NAMES = ['cgu', 'help', 'about', 'grille'] as const;
export type DocumentName = (typeof DOCUMENT_NAMES)[number];

/** One block of a document: the PDF and the text are both laid out from the same blocks. */
export type DocumentBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'bullets'; items: string[] }
  | { kind: 'table'; header: string[]; rows: string[][]; widths: number[] };

export interface DocumentText {
  title: string;
  blocks: DocumentBlock[];
}

const Texts = () => Type.Array(Type.String());

/** What the service sends; each kind fills the fields it has. */
export const DocumentTextSchema = Type.Object(
  {
    title: Type.String(),
    blocks: Type.Array(
      Type.Object({
        kind: Type.String(),
        text: Type.Optional(Type.String()),
        items: Type.Optional(Texts()),
        header: Type.Optional(Texts()),
        rows: Type.Optional(Type.Array(Texts())),
        widths: Type.Optional(Type.Array(Type.Integer())),
      }),
    ),
  },
  { title: 'DocumentText' },
);

const isText = (v: unknown): v is string => typeof v === 'string';
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

function blockOf(value: unknown): DocumentBlock | null {
  if (typeof value !== 'object' || value === null) return null;
  const b = value as Record<string, unknown>;
  switch (b.kind) {
    case 'title':
    case 'heading':
    case 'paragraph':
      return isText(b.text) ? { kind: b.kind, text: b.text } : null;
    case 'bullets':
      return isTexts(b.items) ? { kind: 'bullets', items: b.items } : null;
    case 'table':
      return isTexts(b.header) && Array.isArray(b.rows) && b.rows.every(isTexts)
        ? { kind: 'table', header: b.header, rows: b.rows, widths: [] }
        : null;
    default:
      // A kind this app does not know yet is left out rather than the whole document.
      return null;
  }
}

/** A document's text as the service sent it; throws when it is not one. */
export function parseDocumentText(value: unknown): DocumentText {
  const v = value as { title?: unknown; blocks?: unknown } | null;
  if (typeof v !== 'object' || v === null || !isText(v.title) || !Array.isArray(v.blocks)) {
    throw new Error('not a document text');
  }
  return {
    title: v.title,
    blocks: v.blocks.map(blockOf).filter((b): b is DocumentBlock => b !== null),
  };
}
