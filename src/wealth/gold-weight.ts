// How a karat and a weight read: all the account lists' gold row needs, so home loads no gold form.
import { localizeDigits, translate, translateFamily } from '../foundation/i18n';
import { mgToVori } from '../model/gold';
import '../foundation/strings/home-cards';

const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0);

/** "22K", "Traditional" (Bengali "২২ ক্যারেট", "সনাতন"). */
export function formatKarat(karat: string): string {
  return translateFamily('k', karat);
}

/** Grams to two decimals: 11,664 mg is "11.66". */
function gramsText(mg: number): string {
  const hundredths = Math.round(mg / 10);
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** "1 vori 1 ana (12.39 g)": the non-zero parts of vori, ana and rati, then grams. */
export function formatWeight(mg: number): string {
  const weight = Math.max(0, whole(mg));
  const { vori, ana, rati } = mgToVori(weight);
  const parts: string[] = [];
  if (vori !== 0) parts.push(`${localizeDigits(vori)} ${translate('gdVori')}`);
  if (ana !== 0) parts.push(`${localizeDigits(ana)} ${translate('gdAna')}`);
  if (rati !== 0) parts.push(`${localizeDigits(rati)} ${translate('gdRati')}`);
  if (parts.length === 0) parts.push(`${localizeDigits(0)} ${translate('gdVori')}`);
  return `${parts.join(' ')} (${localizeDigits(gramsText(weight))} ${translate('gdGram')})`;
}
