/*
 * Turns a `Later` into React state. The first render takes the code if it is already in; otherwise
 * an effect loads it, and the outcome lands in `module` or `failed`, which decide between page,
 * error and spinner. A retry starts the same effect again.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAccent, usePalette } from '../core/theme/app_theme';
import { checkConnection } from '../core/utils/failure';
import type { Later } from '../core/utils/later';
import { ErrorView } from './ui/error_view';
import { useShown } from './use_shown';

export interface LaterPageProps<M> {
  code: Later<M>;
  render: (module: M) => ReactElement;
}

/**
 * A page drawn from code fetched on first need: at once when it is in, else a spinner until it
 * arrives, or a sentence and "Try again" when it cannot be fetched.
 */
export function LaterPage<M>({ code, render }: LaterPageProps<M>) {
  const shown = useShown();
  const [module, setModule] = useState(() => code.current);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (code.current) return;
    code.load().then(
      (loaded) => {
        // The updater form matters: a loaded module that is itself a function would otherwise be
        // called by React as an updater, and its return value stored instead.
        if (shown.current) setModule(() => loaded);
      },
      () => {
        if (shown.current) setFailed(true);
      },
    );
  }, [code, shown, attempt]);

  if (module) return render(module);
  return (
    <Waiting>
      {failed ? (
        <ErrorView
          message={checkConnection}
          onRetry={() => {
            setFailed(false);
            // Clearing `failed` only brings the spinner back. The effect depends on `attempt`, so
            // going from 0 to 1 is what starts the second load.
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <Spinner />
      )}
    </Waiting>
  );
}

function Waiting({ children }: { children: ReactElement }) {
  const pal = usePalette();
  return <View style={[styles.page, { backgroundColor: pal.bg }]}>{children}</View>;
}

function Spinner() {
  return <ActivityIndicator size="large" color={useAccent()} accessibilityLabel="Loading" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
