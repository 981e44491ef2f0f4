// The document generators as one chunk: loaded apart, the two would share the PDF stack through a common
// chunk that the page loads at start.
export { PdfEtiquetaGenerator } from './pdf-etiqueta-generator';
export { PdfResponsivaGenerator } from './pdf-responsiva-generator';
