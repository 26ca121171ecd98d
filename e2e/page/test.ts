// Browser tests reach internal modules through this page only; the shipped app exposes nothing.
import * as recordStore from '../../src/foundation/record-store';

const modules = { recordStore };

declare global {
  interface Window { t: typeof modules; tReady: boolean }
}

window.t = modules;
window.tReady = true;
