import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { PaperIcon } from '@/components/Icon';
import { InertWhenHidden } from '@/components/InertWhenHidden';
import { LoadingScreen } from '@/components/LoadingLayover';
import { setFocusRingColor } from '@/platform/document';
import { OverlayLayers } from '@/shell/OverlayLayers';
import { SettingsProblem } from '@/shell/SettingsProblem';
import { signedInScreens } from '@/signedInCode';
import { readAheadOfFirstDrawing, useStartUp } from '@/shell/startUp';
import { Colors } from '@/theme/colors';
import { darkTheme, lightTheme } from '@/theme/paperThemes';
import { useColorScheme } from '@/theme/useColorScheme';
import { settingsProblem } from '@/utils/settings';

export const unstable_settings = { anchor: 'index' };

// Where the store can tell before anything draws (the web), a stored sign-in starts the reads ahead (shell/startUp).
const signInAhead = readAheadOfFirstDrawing(signedInScreens);

const PAPER_SETTINGS = { icon: PaperIcon };

function navigationTheme(scheme: 'light' | 'dark') {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const c = Colors[scheme];
  return {
    ...base,
    colors: { ...base.colors, primary: c.mainButton, background: c.background, card: c.background, text: c.text, border: c.elevation },
  };
}

function Providers({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  useEffect(() => setFocusRingColor(Colors[scheme].text), [scheme]);
  return (
    <PaperProvider theme={scheme === 'dark' ? darkTheme : lightTheme} settings={PAPER_SETTINGS}>
      <ThemeProvider value={navigationTheme(scheme)}>
        {children}
        <StatusBar style="auto" />
      </ThemeProvider>
    </PaperProvider>
  );
}

function App() {
  const ready = useStartUp(signedInScreens, signInAhead);
  if (!ready) {
    return (
      <Providers>
        <LoadingScreen />
      </Providers>
    );
  }
  return (
    <Providers>
      <View style={styles.fill}>
        {/* The gesture root and the sheet host wrap the groups whose screens use them (components/lazy/lazyGestureKit). */}
        {/* The dialogs' own portal host, so that they, like the sheets, lie below the status overlays. */}
        <Portal.Host>
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <Stack screenOptions={{ headerShown: false }} screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}>
              <Stack.Screen name="index" />
              <Stack.Screen name="(client)" />
              <Stack.Screen name="(app)" />
              <Stack.Screen name="(stack)" />
              <Stack.Screen name="(auth)" />
            </Stack>
          </KeyboardAvoidingView>
        </Portal.Host>
        {/* After the screens with their sheet hosts and the dialog host: the overlays lie above open sheets and dialogs too. */}
        <OverlayLayers />
      </View>
    </Providers>
  );
}

export default function RootLayout() {
  // A build with broken settings would fail on its first request; say what is wrong instead.
  const [problem] = useState(settingsProblem);
  if (problem) return <SettingsProblem message={problem} />;
  return <App />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
