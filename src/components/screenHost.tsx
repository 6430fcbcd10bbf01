// The screen host under MyApp: it shows one `Home`, and `restartScreen` replaces it with a fresh
// one that enters with the platform's default page transition. The restart removes the old
// screen's dialogs, tells the old screen it has been discarded (`onReplaced`) and creates the new
// screen at once; the old screen stays drawn, untouchable and hidden from screen readers, only
// until the new one is in place. Each screen has its own
// dialog stack, drawn above everything while that screen is the current one, so a screen that
// has been replaced can no longer show a dialog or restart anything.
import { createContext, memo, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DialogHost } from './DialogHost';
import { DialogStack } from '../helpers/dialogs';
import { pageTransition } from './pageTransition';
import type { EngineOs } from '../platform/types';

export interface ScreenHostValue {
  dialogs: DialogStack;
  restartScreen(): void;
  /** Calls `listener` when this screen is replaced, before the new one is created. */
  onReplaced(listener: () => void): () => void;
}

interface Card {
  readonly generation: number;
  /** Set once the screen has been replaced. */
  retired: boolean;
  readonly replaced: Set<() => void>;
  /** 0 before the screen has entered, 1 once it is in place; null for the first screen, in place from the start. */
  readonly progress: Animated.Value | null;
  readonly value: ScreenHostValue;
}

const ScreenHostContext = createContext<ScreenHostValue | null>(null);

/** The screens drawn, lowest first: the current one last, below it the one it is replacing. */
class ScreenCards {
  private cards: readonly Card[] = [this.card(0, null)];
  private listeners = new Set<() => void>();

  readonly snapshot = (): readonly Card[] => this.cards;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current screen is in place: the one it replaced goes away. */
  entered(card: Card): void {
    if (this.cards.length > 1 && this.cards[this.cards.length - 1] === card) this.set([card]);
  }

  private card(generation: number, progress: Animated.Value | null): Card {
    const replaced = new Set<() => void>();
    const card: Card = {
      generation,
      retired: false,
      replaced,
      progress,
      value: {
        dialogs: new DialogStack(),
        restartScreen: () => this.restart(card),
        onReplaced: (listener) => {
          replaced.add(listener);
          return () => replaced.delete(listener);
        },
      },
    };
    return card;
  }

  private restart(card: Card): void {
    // A screen that has already been replaced restarts nothing.
    if (card.retired) return;
    card.retired = true;
    card.value.dialogs.clear();
    card.replaced.forEach((listener) => listener());
    this.set([card, this.card(card.generation + 1, new Animated.Value(0))]);
  }

  private set(cards: readonly Card[]): void {
    this.cards = cards;
    this.listeners.forEach((listener) => listener());
  }
}

/** `language`: the app's current language, for screen readers (`accessibilityLanguage`). */
export function ScreenHost({ os, language, screen }: { os: EngineOs; language?: string; screen: () => ReactNode }) {
  const size = useWindowDimensions();
  const [transition] = useState(() => pageTransition(os));
  const [stack] = useState(() => new ScreenCards());
  const cards = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const current = cards[cards.length - 1];
  const dialogs = useSyncExternalStore(current.value.dialogs.subscribe, current.value.dialogs.snapshot);

  useEffect(() => {
    if (cards.length < 2 || current.progress === null) return;
    const animation = transition.enter(current.progress, size);
    animation.start(({ finished }) => finished && stack.entered(current));
    return () => animation.stop();
    // The entrance runs once per new screen; a change of window size does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  return (
    <View style={styles.fill} accessibilityLanguage={language}>
      {cards.map((card, index) => {
        const above = cards[index + 1];
        const covered = above !== undefined || dialogs.length > 0;
        const frame = {
          testID: above ? 'leaving-screen' : 'current-screen',
          pointerEvents: above ? ('none' as const) : ('auto' as const),
          accessibilityElementsHidden: covered,
          importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
        };
        const content = <CardContent value={card.value} screen={screen} />;
        // The first screen never enters, and where the leaving screen stays still (Android) it never
        // moves: a plain view, so that start-up builds no animated view before the browser.
        if (card.progress === null && !transition.movesLeavingScreen) {
          return (
            <View key={card.generation} {...frame} style={StyleSheet.absoluteFill}>
              {content}
            </View>
          );
        }
        return (
          <Animated.View
            key={card.generation}
            {...frame}
            style={[
              StyleSheet.absoluteFill,
              above
                ? above.progress && transition.leaving(above.progress, size)
                : cards.length > 1 && card.progress && transition.entering(card.progress, size),
            ]}
          >
            {content}
          </Animated.View>
        );
      })}
      {/* Drawn only while the stack holds a dialog: at start, nothing of it is built before the browser. */}
      {dialogs.length > 0 && <DialogHost key={current.generation} dialogs={current.value.dialogs} />}
    </View>
  );
}

/** A screen is not rebuilt when only its card changes (a dialog shown over it, a transition). */
const CardContent = memo(function CardContent({ value, screen }: { value: ScreenHostValue; screen: () => ReactNode }) {
  return <ScreenHostContext.Provider value={value}>{screen()}</ScreenHostContext.Provider>;
});

export function useScreenHost(): ScreenHostValue {
  const value = useContext(ScreenHostContext);
  if (!value) throw new Error('useScreenHost must be used inside ScreenHost');
  return value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
