export { BarChartWithLegend } from './BarChartWithLegend';
export { ChartLegend } from './ChartLegend';
export { CHART_COLORS } from './chartRules';
export { PieChartWithLegend } from './PieChartWithLegend';
export { PyramidChartWithLegend } from './PyramidChartWithLegend';
