// Screens behind the login load as a chunk of their own (a dynamic import, which the web build
// splits off), so the first screen downloads only what it shows. Use it in main.tsx's table:
//
//   Home: lazyScreen(() => behindLogin().then((m) => m.HomeScreen)),

import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { laterFontsLoaded } from '../utils/fonts';
import { shownAndLogged } from '../utils/outcomes';
import { react } from '../utils/request';
import { fontFamilies, greenText, palette } from '../utils/theme';

/** What a screen's chunk resolves to. */
export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the chunk now; resolves when it is there (never rejects). */
  preload(): Promise<void>;
};

interface WithNavigation {
  navigation?: { canGoBack(): boolean; goBack(): void };
}

// Under jest every module is at hand: loading starts when the table is built, so a screen is
// ready by the time a test first shows it, as an eagerly imported one would be.
const loadAtOnce = process.env.NODE_ENV === 'test';

/**
 * A screen that shows the blank background while its chunk loads. A chunk that cannot load
 * shows the error toast and leaves: back to the screen before when there is one, else a
 * "Retry" in place. The failure is not kept, so the next visit loads again.
 */
export function lazyScreen<P extends object>(load: ScreenLoader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const start = (): Promise<ComponentType<P>> => {
    // The faces that only later screens use come with the chunk, so no text shows unstyled.
    pending ??= Promise.all([load(), laterFontsLoaded()]).then(
      ([component]) => {
        loaded = component;
        return component;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function LazyScreenView(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const navigation = (props as WithNavigation).navigation;

    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => {
          if (live) setReady(true);
        },
        (e: unknown) => {
          if (!live) return;
          react(undefined, shownAndLogged, e);
          if (navigation?.canGoBack()) navigation.goBack();
          else setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, navigation]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <View style={styles.blank} testID="screen-loading">
        {failed && (
          <Button
            mode="text"
            textColor={greenText}
            labelStyle={styles.retry}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            Retry
          </Button>
        )}
      </View>
    );
  }

  const screen = LazyScreenView as LazyScreen<P>;
  screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  if (loadAtOnce) void screen.preload();
  return screen;
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { fontFamily: fontFamilies.semiBold },
});
