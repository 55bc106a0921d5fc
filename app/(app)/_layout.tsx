import '@/platform/pushPresentation';

import { useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect, useRef } from 'react';

import { Icon, type IconName } from '@/components/Icon';
import { InertWhenHidden } from '@/components/InertWhenHidden';
import { loadCharts } from '@/components/lazy/lazyCharts';
import { SheetHost } from '@/components/lazy/lazyGestureKit';
import { useLoadingFlag } from '@/facades/general';
import { useShellFacade } from '@/facades/shell';
import type { TranslationKey } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import { whenPageIdle } from '@/platform/document';
import { useThemeColor } from '@/theme/useColorScheme';
import { useBreakpoints } from '@/theme/useAppTheme';
import { logDebug } from '@/utils/log';

// On a phone the tab bar gives each tab a fifth of the width: the labels there are the short forms.
const TABS: { name: string; titleKey: TranslationKey; shortKey: TranslationKey; fallback: string; icon: IconName }[] = [
  { name: 'home', titleKey: 'common.home', shortKey: 'common.home', fallback: 'Home', icon: 'home' },
  { name: 'analytics', titleKey: 'common.analytics', shortKey: 'ui.tabAnalytics', fallback: 'Analytics', icon: 'chart-areaspline' },
  { name: 'list', titleKey: 'common.list', shortKey: 'common.list', fallback: 'List', icon: 'format-list-bulleted' },
  { name: 'task', titleKey: 'common.tasks', shortKey: 'ui.tabTasks', fallback: 'Tasks', icon: 'clipboard-list-outline' },
  { name: 'settings', titleKey: 'common.settings', shortKey: 'ui.tabSettings', fallback: 'Settings', icon: 'cog' },
];

/**
 * The web loads each route on first use, so a tab could still be loading when its address has already changed;
 * the charts, too, are fetched only for the analytics tab. Once the start screen is free of the loading overlay
 * and the browser is idle, the tabs' routes and the charts are fetched ahead (a failed fetch is repeated when
 * the tab is opened or a chart drawn).
 */
function usePrefetchTabs() {
  const loading = useLoadingFlag();
  const done = useRef(false);
  useEffect(() => {
    if (loading || done.current) return undefined;
    return whenPageIdle(() => {
      done.current = true;
      for (const load of [import('./analytics'), import('./list'), import('./task'), import('./settings'), loadCharts()])
        load.catch(() => undefined);
    });
  }, [loading]);
}

export default function AppLayout() {
  usePrefetchTabs();
  const { t } = useLanguage();
  const { user, selectedMandantenId, ernteerfassungAufgabenActive } = useShellFacade();
  const router = useRouter();
  const active = useThemeColor(undefined, 'mainButton');
  const inactive = useThemeColor(undefined, 'tabIconDefault');
  const background = useThemeColor(undefined, 'background');
  const border = useThemeColor(undefined, 'elevation');
  const { compact } = useBreakpoints();

  // Acts after the layout has been shown once, unlike the guards that decide before anything is drawn. Without a
  // fixed client (a page opened here before the automatic sign-in had ended) the index decides, too.
  const atClient = user && selectedMandantenId != null;
  useEffect(() => {
    if (!atClient) {
      router.replace('/');
      return;
    }
    logDebug('checkErnteerfassungAufgabenActive', ernteerfassungAufgabenActive);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, selectedMandantenId]);

  // Nothing of a user's or a client's is drawn without them: not after a sign-out, not before a client is fixed.
  if (!atClient) return null;
  return (
    <SheetHost>
      <Tabs
        screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: active,
          tabBarInactiveTintColor: inactive,
          tabBarStyle: { backgroundColor: background, borderTopWidth: 1, borderTopColor: border },
          tabBarLabelStyle: { fontSize: 10 },
          tabBarHideOnKeyboard: true,
        }}
      >
        {TABS.map(({ name, titleKey, shortKey, fallback, icon }) => {
          const title = t(titleKey) || fallback;
          const label = compact ? t(shortKey) || title : title;
          return (
            <Tabs.Screen
              key={name}
              name={name}
              options={{
                title,
                tabBarLabel: label,
                tabBarAccessibilityLabel: title,
                tabBarIcon: ({ color, size }) => <Icon name={icon} color={color} size={size} />,
                // A hidden tab keeps its route; it only loses its button.
                ...(name === 'task' && !ernteerfassungAufgabenActive ? { href: null } : {}),
              }}
            />
          );
        })}
      </Tabs>
    </SheetHost>
  );
}
