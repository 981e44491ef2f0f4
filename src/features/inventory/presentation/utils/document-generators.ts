// The document generators load on first use: the PDF stack is a large share of the bundle, and the app
// starts without it until a label or a letter is built.
import type { PdfEtiquetaGenerator } from './pdf-etiqueta-generator';
import type { PdfResponsivaGenerator } from './pdf-responsiva-generator';

const loadDocuments = () => import('./pdf-documents');

export function loadLabelGenerator(): Promise<typeof PdfEtiquetaGenerator> {
  return loadDocuments().then((module) => module.PdfEtiquetaGenerator);
}

export function loadResponsivaGenerator(): Promise<typeof PdfResponsivaGenerator> {
  return loadDocuments().then((module) => module.PdfResponsivaGenerator);
}
