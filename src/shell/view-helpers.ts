// The helpers nearly every screen uses, gathered in one place to import from.

export { canonicalHash, parseRoute, routePrefix, type RouteInfo } from './route';
export {
  addDays, categoryPalette, colorFor, currencySymbol, currentTime, dateLocale, datesNeedYear, errorText, fillTemplate,
  formatAccountAmount, formatAmount, formatLongDate, formatMonthName, formatRate, formatRateInput, formatShortDate,
  formatTime12, isoToLocalDate, localName, minorToDecimal, noIdColor, parseRate, percentChange, readRateField,
  shownRate, signClass, type ShownRate,
} from './view-format';
export { accountSelect, amountInput, formField, renderChangeBadge } from './view-fields';
