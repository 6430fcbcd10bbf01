// The app-wide state the page reports (the account id), its holder `BaseCubit`, and the scope at the
// root that creates the holder lazily, closes it when the root goes away, and lets views read or watch it.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** Immutable; compared by identity only, so every new record counts as a change. */
export class BaseState {
  readonly accountId: bigint | undefined;

  constructor({ state, accountId }: { state?: BaseState; accountId?: bigint } = {}) {
    this.accountId = accountId ?? state?.accountId;
    Object.freeze(this);
  }
}

export class BaseCubit {
  private current: BaseState;
  private readonly watchers = new Set<(state: BaseState) => void>();
  private closed = false;

  constructor(initial: BaseState) {
    this.current = initial;
  }

  readonly state = (): BaseState => this.current;

  readonly subscribe = (watcher: (state: BaseState) => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  reset(): void {
    this.publish(new BaseState());
  }

  setAccountId(accountId: bigint): void {
    this.publish(new BaseState({ state: this.current, accountId }));
  }

  close(): void {
    this.closed = true;
    this.watchers.clear();
  }

  private publish(next: BaseState): void {
    if (this.closed || next === this.current) return;
    this.current = next;
    this.watchers.forEach((watcher) => watcher(next));
  }
}

interface Scope {
  holder(): BaseCubit;
  close(): void;
}

function createScope(): Scope {
  let created: BaseCubit | null = null;
  return {
    holder: () => (created ??= new BaseCubit(new BaseState())),
    close: () => created?.close(),
  };
}

const ScopeContext = createContext<Scope | null>(null);

/** Provides one `BaseCubit` to every view below it, created on first use. */
export function BaseCubitScope({ children }: { children: ReactNode }) {
  const [scope] = useState(createScope);
  useEffect(() => () => scope.close(), [scope]);
  return createElement(ScopeContext.Provider, { value: scope }, children);
}

/** Reads the holder without watching it. */
export function useBaseCubit(): BaseCubit {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useBaseCubit must be used inside BaseCubitScope');
  return scope.holder();
}

/** Watches the holder: the calling view is rebuilt on each new state. */
export function useBaseState(): BaseState {
  const cubit = useBaseCubit();
  return useSyncExternalStore(cubit.subscribe, cubit.state);
}
