// The screen host under MyApp: it shows one `Home`, and `restartScreen` replaces it with a fresh
// one and removes every dialog shown over it. The root's dialog stack is drawn above the screen.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogHost } from './helpers/DialogHost';
import { DialogStack } from './helpers/dialogs';

export interface ScreenHostValue {
  dialogs: DialogStack;
  restartScreen(): void;
}

const ScreenHostContext = createContext<ScreenHostValue | null>(null);

export function ScreenHost({ screen }: { screen: () => ReactNode }) {
  const [dialogs] = useState(() => new DialogStack());
  const [generation, setGeneration] = useState(0);
  const restartScreen = useCallback(() => {
    dialogs.clear();
    setGeneration((current) => current + 1);
  }, [dialogs]);
  const value = useMemo(() => ({ dialogs, restartScreen }), [dialogs, restartScreen]);
  return (
    <ScreenHostContext.Provider value={value}>
      <View style={styles.fill}>
        <View key={generation} style={styles.fill}>
          {screen()}
        </View>
        <DialogHost dialogs={dialogs} />
      </View>
    </ScreenHostContext.Provider>
  );
}

export function useScreenHost(): ScreenHostValue {
  const value = useContext(ScreenHostContext);
  if (!value) throw new Error('useScreenHost must be used inside ScreenHost');
  return value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
