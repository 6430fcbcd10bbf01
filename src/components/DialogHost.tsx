// Draws the current screen's dialog stack over the whole app: each dialog over a dimmed barrier, the
// newest on top, with its title, body and one "OK" button. Screen readers reach only the top
// dialog: it is announced by moving their focus to its title, the barrier is no element of its
// own, and the dialogs below it are hidden from them.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';

import { moveScreenReaderFocus } from '../platform/screenReader';
import type { DialogEntry, DialogStack } from '../helpers/dialogs';

export function DialogHost({ dialogs }: { dialogs: DialogStack }) {
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot);
  return (
    <>
      {entries.map((entry, index) => (
        <Dialog key={entry.id} entry={entry} dialogs={dialogs} top={index === entries.length - 1} />
      ))}
    </>
  );
}

function Dialog({ entry, dialogs, top }: { entry: DialogEntry; dialogs: DialogStack; top: boolean }) {
  const { title = 'title', titleWidget, content = 'content', contentWidget } = entry.options;
  const dismissible = entry.options.barrierDismissible ?? true;
  const titleRef = useRef<HostInstance>(null);
  useEffect(() => {
    if (top && titleRef.current) moveScreenReaderFocus(titleRef.current);
  }, [top]);
  return (
    <View
      testID="dialog"
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal={top}
      accessibilityElementsHidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      // VoiceOver's escape gesture stands for a tap on the barrier.
      onAccessibilityEscape={dismissible ? () => dialogs.tapBarrier(entry) : undefined}
    >
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        onPress={() => dialogs.tapBarrier(entry)}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View testID="dialog-card" style={styles.card}>
          <View ref={titleRef} style={styles.title} accessible accessibilityRole="header">
            {titleWidget ?? <Text style={styles.titleText}>{title}</Text>}
          </View>
          <View style={styles.body}>{contentWidget ?? <Text style={styles.bodyText}>{content}</Text>}</View>
          <Pressable style={styles.button} accessibilityRole="button" onPress={() => dialogs.pressOk(entry)}>
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: { backgroundColor: '#ffffff', borderRadius: 28, padding: 24, minWidth: 280, maxWidth: 560, elevation: 6 },
  title: { marginBottom: 16 },
  titleText: { fontSize: 24, color: '#1d1b20' },
  body: { marginBottom: 24 },
  bodyText: { fontSize: 14, color: '#49454f' },
  button: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#6750a4' },
});
