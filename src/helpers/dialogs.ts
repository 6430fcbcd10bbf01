// The app's alert dialogs: a stack for each screen, drawn over everything else while that screen
// is shown, and `showCurrentModal`, which puts one dialog on it and returns at once.
import type { ReactNode } from 'react';

import { runDetached } from './log';

export interface ModalOptions {
  barrierDismissible?: boolean;
  callback?: () => unknown;
  content?: string;
  contentWidget?: ReactNode;
  preventPop?: boolean;
  title?: string;
  titleWidget?: ReactNode;
}

export interface DialogEntry {
  readonly id: number;
  readonly options: ModalOptions;
}

export class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  readonly snapshot = (): readonly DialogEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(options: ModalOptions): void {
    this.set([...this.entries, { id: this.nextId++, options }]);
  }

  popTop(): void {
    this.set(this.entries.slice(0, -1));
  }

  clear(): void {
    if (this.entries.length > 0) this.set([]);
  }

  /** "OK": runs the callback without waiting for it, then closes the dialog unless `preventPop`. */
  pressOk(entry: DialogEntry): void {
    const { callback, preventPop = false } = entry.options;
    if (callback) runDetached('Dialog action', callback);
    if (!preventPop) this.popTop();
  }

  tapBarrier(entry: DialogEntry): void {
    if (entry.options.barrierDismissible ?? true) this.popTop();
  }

  private set(entries: readonly DialogEntry[]): void {
    this.entries = entries;
    this.listeners.forEach((listener) => listener());
  }
}

/** What a caller hands `showCurrentModal` to reach its screen's dialog stack. */
export interface ModalContext {
  dialogs: DialogStack;
}

export function showCurrentModal(context: ModalContext, options: ModalOptions = {}): void {
  context.dialogs.push(options);
}
