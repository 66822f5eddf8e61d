import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { createStyles, themeValue } from '../theme/styles';

export const LOAD_FAILED_MSG = 'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng.';
export const RETRY_LABEL = 'Thử lại';
/** How long a quiet component waits before it fetches again after a failure. */
export const QUIET_RETRY_MS = 5000;

/** A component whose code is fetched when it is first drawn or preloaded, whichever comes first. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches and runs the code; settles once the component draws at once. */
  preload(): Promise<unknown>;
};

/** A screen, or a screen's heavy part, that may still have code to fetch before it draws. */
export type MaybeLazy<P extends object> = ComponentType<P> & { preload?: () => Promise<unknown> };

export interface LazyOptions {
  /** Draws nothing until the code is there (a host that shows nothing until asked), and retries quietly. */
  quiet?: boolean;
}

/**
 * `load` fetches the code of a component (an `import()` in the browser). Until the code has
 * arrived the component draws a busy state in its place; once it is there it draws at once,
 * without a busy frame. A failed fetch offers another try instead of spinning for ever.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { quiet = false }: LazyOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(loaded ? 'ready' : 'loading');

    useEffect(() => {
      if (state !== 'loading' || loaded) return;
      let alive = true;
      preload().then(
        () => alive && setState('ready'),
        () => alive && setState('failed'),
      );
      return () => {
        alive = false;
      };
    }, [state]);

    useEffect(() => {
      if (!quiet || state !== 'failed') return;
      const retry = setTimeout(() => setState('loading'), QUIET_RETRY_MS);
      return () => clearTimeout(retry);
    }, [state]);

    const Component = loaded;
    if (Component) return <Component {...props} />;
    if (quiet) return null;
    return <LoadingView failed={state === 'failed'} onRetry={() => setState('loading')} />;
  }

  return Object.assign(Lazy, { preload });
}

/** Where a component still being fetched will be: a spinner, or after a failure a way to try again. */
export function LoadingView({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View testID="lazy-loading" style={styles.container}>
      {failed ? (
        <>
          <Text testID="lazy-loading-failed" style={styles.message}>
            {LOAD_FAILED_MSG}
          </Text>
          <Text
            testID="lazy-loading-retry"
            accessibilityRole="button"
            onPress={onRetry}
            style={styles.button}
          >
            {RETRY_LABEL}
          </Text>
        </>
      ) : (
        <ActivityIndicator
          testID="lazy-loading-spinner"
          size="large"
          color={String(themeValue('$primaryColor'))}
        />
      )}
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '$backgroundContentColor',
  },
  message: {
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 16,
  },
  // A text button: the pressable machinery is not in the browser's first file.
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '$primaryColor',
    color: 'white',
    fontSize: 15,
    fontWeight: '$fontWeightBold',
  },
});
