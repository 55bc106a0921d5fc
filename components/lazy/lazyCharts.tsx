import { Suspense, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useLanguage } from '@/i18n/language';
import { useAppTheme } from '@/theme/useAppTheme';

import type * as Charts from './charts';
import { lazyModule } from './lazyModule';

// The chart library is the largest part of the analytics screen and nothing else draws with it: it is fetched
// when a chart is first drawn (or ahead, once the start screen is idle).
const charts = lazyModule<typeof Charts>(() => import('./charts'));

/** Starts loading the charts (once); resolves with them. */
export const loadCharts = charts.load;
const useCharts = charts.useModule;

function Waiting() {
  const { t } = useLanguage();
  const { activityIndicator } = useAppTheme().colors;
  return <ActivityIndicator size="large" color={activityIndicator} style={styles.spinner} accessibilityLabel={t('common.loading')} />;
}

type ChartName = 'PieChartWithLegend' | 'BarChartWithLegend' | 'PyramidChartWithLegend';

/** A chart that draws the loaded one of that name, with the spinner while the charts are on their way. */
function standIn<Props extends object>(name: ChartName) {
  function Body(props: Props) {
    const Chart = useCharts()[name] as unknown as ComponentType<Props>;
    return <Chart {...props} />;
  }
  return function ChartStandIn(props: Props) {
    return (
      <Suspense fallback={<Waiting />}>
        <Body {...props} />
      </Suspense>
    );
  };
}

export const PieChartWithLegend = standIn<ComponentProps<typeof Charts.PieChartWithLegend>>('PieChartWithLegend');
export const BarChartWithLegend = standIn<ComponentProps<typeof Charts.BarChartWithLegend>>('BarChartWithLegend');
export const PyramidChartWithLegend = standIn<ComponentProps<typeof Charts.PyramidChartWithLegend>>('PyramidChartWithLegend');

const styles = StyleSheet.create({ spinner: { marginVertical: 64 } });
