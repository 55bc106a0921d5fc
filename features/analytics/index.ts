// The day's and the year's figures as charts. The list of figures reads them with the same rules.
export { detailTitle, entrySubtitle, formatEntryAmount, formatRowValue, hasDailyFigures, hasFigureId } from './analyticsRules';
export { default as AnalyticsScreen } from './AnalyticsScreen';
