// Browser tests of documents and sharing reach the modules through this page only.
import { elementToPdf, elementsToPdf } from '../../src/foundation/pdf';
import { blobToBase64, saveOrShareFile, shareFile } from '../../src/foundation/share';

const modules = { elementToPdf, elementsToPdf, blobToBase64, saveOrShareFile, shareFile };

declare global {
  interface Window { pdfT: typeof modules; pdfReady: boolean }
}

window.pdfT = modules;
window.pdfReady = true;
