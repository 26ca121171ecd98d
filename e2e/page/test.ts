// Browser tests reach internal modules through this page only; the shipped app exposes nothing.
import * as recordStore from '../../src/foundation/record-store';
import * as saves from '../../src/model/saves';
import * as load from '../../src/model/load';
import * as ledger from '../../src/model/ledger';
import * as savesSettings from '../../src/model/saves-settings';
import * as savesLists from '../../src/model/saves-lists';
import * as savesBooks from '../../src/model/saves-books';
import * as savesPlans from '../../src/model/saves-plans';
import * as savesGold from '../../src/model/saves-gold';
import * as backupFile from '../../src/foundation/backup-file';
import * as oddRecords from '../../src/model/odd-records.fixture';

/**
 * Whole module namespaces, so a test reaches any export by its own name, as in
 * window.t.saves.saveAccount.
 */
const modules = {
  recordStore, saves, load, ledger, savesSettings, savesLists, savesBooks, savesPlans, savesGold, backupFile, oddRecords,
};

/**
 * The type is taken from the object itself, so a renamed export shows up as a type error in the
 * tests.
 */
declare global {
  interface Window { t: typeof modules; tReady: boolean }
}

window.t = modules;
// Set last, so a test that has waited for it can use window.t at once.
window.tReady = true;
