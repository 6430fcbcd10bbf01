// A fake of the native side of a React Native 0.88 app (the new architecture, "bridgeless"), for
// running the release bundle in a Node `vm` context. It installs what ReactInstance.cpp,
// TurboModuleBinding.cpp, TimerManager.cpp, UIManagerBinding.cpp and expo-modules-core's JSI
// classes install into the runtime, and nothing more; native modules are answered by the
// `NativeModuleSet` it is given. It is strict: a module or a member of one that the set does not
// know is recorded in `unknown`, so a library upgrade whose JavaScript asks for something else
// shows up by name (what a module itself declares is compared in declarations.test.ts).
// Calls from the native side into JavaScript (events, callable modules, timers) go through
// `callIntoJs`, which, like the native runtime scheduler, treats an error that escapes as fatal.
import fs from 'fs';
import { performance } from 'perf_hooks';
import vm from 'vm';

import type { DeclaredMember, Declaration } from './declarations';

export type Platform = 'android' | 'ios';

/** One answered native module: its members (methods and constants), and the source it follows. */
export interface ModuleAnswer {
  source: string;
  members: Record<string, unknown>;
  /** Calls not worth recording (feature flags, clocks). */
  quiet?: boolean;
  /** Members a library reads that the module does not have: undefined, as on the phone. */
  probes?: readonly string[];
  /**
   * The module as its package declares it (tests/shipped/declarations.ts). A member it declares
   * is called with the arguments it takes, or throws as the native side does; a member it does not
   * declare reads as undefined, as on the phone; one it declares that this answer lacks is named in
   * `unknown`.
   */
  declared?: Declaration;
}

export interface NativeModuleSet {
  /** TurboModules and legacy modules, looked up through `nativeModuleProxy`. */
  turbo: Record<string, ModuleAnswer>;
  /** Expo modules, installed under `globalThis.expo.modules`. */
  expo: Record<string, ModuleAnswer>;
  /** Names the app's libraries look up that this platform's binary does not register: null. */
  absent: readonly string[];
  /** The native views the binary has, with the events each sends once it is mounted. */
  views: Record<string, ViewAnswer>;
}

export interface ViewAnswer {
  source: string;
  /** Events sent on a later turn after the view is first committed, as [type, payload]. */
  mounted?: (node: HostNode) => [string, Record<string, unknown>][];
}

export interface NativeLine {
  text: string;
  level: number;
}

/** A shadow node as the fake Fabric UI manager keeps it. */
export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, any>;
  children: HostNode[];
  instanceHandle: unknown;
}

export interface HostTools {
  /** A value copied into the context's realm, as JSI values are made in the runtime. */
  toContext<T>(value: T): T;
  /** A promise of the context's realm, settled on a later turn like a native module's answer. */
  resolve(value?: unknown): Promise<unknown>;
  reject(message: string, code?: string): Promise<unknown>;
  record(call: string): void;
  /** Calls back into JavaScript on a later turn, as a native module answers a callback. */
  later(run: () => void, delayMs?: number): void;
  /** A microtask of the context, as NativeMicrotasksCxx queues it; an escaping error is fatal. */
  microtask(callback: () => void): void;
  /** A class of an Expo module (a SharedObject subclass, made in the context); calling a method is recorded. */
  sharedObjectClass(name: string, methods: readonly string[]): unknown;
  /** An error the app reported as fatal: on a phone the app closes. */
  fatal(message: string): void;
  /** A device event on a later turn (ReactContext.emitDeviceEvent: RCTDeviceEventEmitter.emit). */
  emitDeviceEvent(name: string, payload: unknown, delayMs?: number): void;
  /** A promise of the context's realm that waits for `settle`, and is settled on the turn after it. */
  held(): { promise: Promise<unknown>; settle(value: unknown): void };
  /** The instance handle of a node's parent in the committed tree; null at the top or when it is not there. */
  parentHandle(node: HostNode): unknown;
  /** A committed node's box in the window, when the host lays its tree out; else null. */
  boxInWindow(node: unknown): Box | null;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Lays a committed tree out: each node's box in the window, and relative to its parent (as onLayout reports it). */
export type LayoutEngine = (roots: HostNode[]) => {
  box(node: HostNode): Box | undefined;
  relative(node: HostNode): Box | undefined;
};

// ReactEventPriority.h: Default, Discrete, Continuous, Idle.
const EVENT_PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };

// Reads that probe what kind of object a module is rather than use a member: Metro's interop
// (`__esModule`), React's element check (`$$typeof`), promise detection (`then`) and
// JSON.stringify (`toJSON`). A host object answers them, like any member it lacks, undefined.
const PROBES_ANSWERED_UNDEFINED = new Set(['__esModule', '$$typeof', 'then', 'toJSON']);

export class NativeHost {
  readonly lines: NativeLine[] = [];
  /** Native calls in order, as "Module.method" (with an argument where it tells the call apart). */
  readonly calls: string[] = [];
  readonly unknown: string[] = [];
  /** Every call into the native side: module methods (recorded or not) and the UI manager. */
  nativeCallCount = 0;
  /** Time spent in the host's own answers to JavaScript (native members, the renderer's binding), in ms. */
  hostMs = 0;
  private hostDepth = 0;
  readonly fatal: string[] = [];
  readonly commands: { tag: number; name: string; args: unknown[] }[] = [];
  /** The committed tree of the root, after each `completeRoot`. */
  committed: HostNode[] = [];
  /** Lays the committed tree out for onLayout and measureInWindow; without one, every view fills the window. */
  layoutEngine: LayoutEngine | null = null;
  /** When the first node of each view class was created, in ms of `performance.now()`. */
  readonly firstCreated = new Map<string, number>();
  readonly context: vm.Context;
  private readonly callable = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  private eventHandler: ((target: unknown, type: string, payload: unknown) => void) | null = null;
  private readonly mounted = new Set<number>();
  private readonly firstNodeListeners = new Map<string, () => void>();
  private readonly realm: { JSON: JSON; Promise: PromiseConstructor; Error: ErrorConstructor };
  private readonly expoCore: any;
  private readonly classes = new WeakSet<object>();
  readonly tools: HostTools;

  constructor(
    readonly platform: Platform,
    modules: (tools: HostTools) => NativeModuleSet,
  ) {
    this.context = vm.createContext({});
    this.realm = vm.runInContext('({ JSON, Promise, Error })', this.context);
    this.expoCore = vm.runInContext(EXPO_CORE, this.context);
    this.tools = {
      toContext: (value) => (value === undefined ? value : this.realm.JSON.parse(JSON.stringify(value))),
      resolve: (value) =>
        new this.realm.Promise((resolve) => setTimeout(() => resolve(this.tools.toContext(value)), 0)),
      reject: (message, code = 'ERR_UNEXPECTED') =>
        new this.realm.Promise((_resolve, reject) =>
          setTimeout(() => reject(Object.assign(new this.realm.Error(message), { code })), 0),
        ),
      record: (call) => this.calls.push(call),
      fatal: (message) => this.fatal.push(message),
      sharedObjectClass: (name, methods) => {
        const created = class extends this.expoCore.SharedObject {};
        for (const method of methods) {
          created.prototype[method] = () => void this.calls.push(`${name}.${method}`);
        }
        this.classes.add(created);
        return created;
      },
      later: (run, delayMs = 0) => void setTimeout(() => this.callIntoJs('native callback', run), delayMs),
      emitDeviceEvent: (name, payload, delayMs = 0) =>
        void setTimeout(() => this.callFunction('RCTDeviceEventEmitter', 'emit', [name, payload]), delayMs),
      held: () => {
        let settle!: (value: unknown) => void;
        const promise = new this.realm.Promise((resolve) => {
          settle = (value) => void setTimeout(() => resolve(this.tools.toContext(value)), 0);
        });
        return { promise, settle };
      },
      microtask: (callback) => void this.realm.Promise.resolve().then(() => this.callIntoJs('microtask', callback)),
      parentHandle: (node) => {
        const parent = (nodes: HostNode[]): HostNode | undefined => {
          for (const candidate of nodes) {
            if (candidate.children.some((child) => child.tag === node.tag)) return candidate;
            const found = parent(candidate.children);
            if (found) return found;
          }
          return undefined;
        };
        return parent(this.committed)?.instanceHandle ?? null;
      },
      boxInWindow: (node) => {
        if (!this.layoutEngine || !isHostNode(node)) return null;
        return this.layoutEngine(this.committed).box(node) ?? null;
      },
    };
    this.install(modules(this.tools));
  }

  /** Whether a module member is a class made by `tools.sharedObjectClass`. */
  isClass(value: unknown): boolean {
    return typeof value === 'function' && this.classes.has(value);
  }

  /** Calls `listener` when the first node of a view class is created. */
  onFirstNode(viewName: string, listener: () => void): void {
    this.firstNodeListeners.set(viewName, listener);
  }

  /** Evaluates a bundle file as the runtime does with the app's JavaScript. */
  evaluate(file: string): void {
    const code = fs.readFileSync(file, 'utf8');
    vm.runInContext(code, this.context, { filename: file });
  }

  /** What the native side does to show the app: AppRegistryBinding::startSurface. */
  runApplication(appKey = 'main'): void {
    this.callIntoJs(`runApplication ${appKey}`, () => {
      const registry = this.context.RN$AppRegistry;
      if (!registry) throw new Error('The bundle installed no RN$AppRegistry');
      registry.runApplication(appKey, this.tools.toContext({ rootTag: 1, initialProps: {}, fabric: true }), 0);
    });
  }

  /** A call of a module that JavaScript registered with RN$registerCallableModule. */
  callFunction(moduleName: string, method: string, args: unknown[]): void {
    this.callIntoJs(`${moduleName}.${method}`, () => {
      const factory = this.callable.get(moduleName);
      if (!factory) throw new Error(`No callable module ${moduleName} is registered`);
      const module = factory();
      if (typeof module[method] !== 'function') throw new Error(`${moduleName} has no method ${method}`);
      module[method](...args.map((arg) => this.tools.toContext(arg)));
    });
  }

  /** An event of a view, as the Fabric event dispatcher hands it to the renderer. */
  dispatchEvent(node: HostNode, type: string, payload: Record<string, unknown>): void {
    this.callIntoJs(`${node.viewName} ${type}`, () => {
      if (!this.eventHandler) throw new Error('The renderer registered no event handler');
      this.eventHandler(node.instanceHandle, type, this.tools.toContext(payload));
    });
  }

  /** The committed nodes of a view class, depth first. */
  find(viewName: string): HostNode[] {
    const found: HostNode[] = [];
    const walk = (nodes: HostNode[]) =>
      nodes.forEach((node) => {
        if (node.viewName === viewName) found.push(node);
        walk(node.children);
      });
    walk(this.committed);
    return found;
  }

  /** Runs a host answer, adding its time (outermost answers only) to `hostMs`. */
  private timed<T>(run: () => T): T {
    const outermost = this.hostDepth === 0;
    const start = outermost ? performance.now() : 0;
    this.hostDepth += 1;
    try {
      return run();
    } finally {
      this.hostDepth -= 1;
      if (outermost) this.hostMs += performance.now() - start;
    }
  }

  /** Runs JavaScript from the native side; an error that escapes is fatal, as on the phone. */
  callIntoJs(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.fatal.push(`${what}: ${describe(error)}`);
    }
  }

  private install(modules: NativeModuleSet): void {
    const g = this.context;
    const host = this;
    const define = (name: string, value: unknown) =>
      Object.defineProperty(g, name, { value, writable: false, enumerable: false, configurable: false });

    // JSRuntimeBindings.cpp, then ReactInstance::initializeRuntime.
    define('nativeLoggingHook', (text: string, level: number) => void this.lines.push({ text, level }));
    define('nativePerformanceNow', () => performance.now());
    define('RN$Bridgeless', true);
    define('RN$useAlwaysAvailableJSErrorHandling', false);
    define('RN$isRuntimeReady', () => true);
    define('RN$hasHandledFatalException', () => this.fatal.length > 0);
    define('RN$notifyOfFatalException', () => undefined);
    define('RN$inExceptionHandler', () => false);
    // JsErrorHandler: with the flag off and the runtime ready, JavaScript reports through
    // ExceptionsManager (answered in the module set); this answer says "not handled here".
    define('RN$handleException', () => false);
    define('RN$registerExceptionListener', () => undefined);
    define('RN$registerCallableModule', (name: string, factory: () => any) => {
      let module: any = null;
      this.callable.set(name, () => (module ??= factory()));
    });
    // TimerManager::attachGlobals. requestAnimationFrame is setTimeout(0) with performance.now().
    const timer =
      (repeat: boolean) =>
      (callback: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) => {
        const run = () => this.callIntoJs('timer', () => callback(...args));
        return repeat ? setInterval(run, delay) : setTimeout(run, delay);
      };
    g.setTimeout = timer(false);
    g.setInterval = timer(true);
    g.clearTimeout = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
    g.clearInterval = (id: ReturnType<typeof setInterval>) => clearInterval(id);
    g.requestAnimationFrame = (callback: (now: number) => void) =>
      setTimeout(() => this.callIntoJs('animation frame', () => callback(g.performance.now())), 0);
    g.cancelAnimationFrame = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
    // The phone's clock is the host's (jest's fake clock), for Date.now() and new Date() alike.
    vm.runInContext(CONTEXT_CLOCK, g)(() => Date.now());
    // Hermes' own globals that a bare V8 context lacks: HermesInternal (Promise is built in),
    // TextEncoder, and atob/btoa (lib/VM/JSLib/GlobalObject.cpp; whatwg-url-minimum, Expo's URL,
    // decodes its tables with atob when the bundle loads).
    g.HermesInternal = { hasPromise: () => true };
    g.TextEncoder = vm.runInContext(CONTEXT_TEXT_ENCODER, g);
    g.atob = (text: string) => atob(text);
    g.btoa = (text: string) => btoa(text);

    // TurboModuleBinding::install in bridgeless mode: only nativeModuleProxy.
    const turbo = new Map<string, unknown>();
    define(
      'nativeModuleProxy',
      new Proxy(
        {},
        {
          get(_target, name) {
            if (typeof name !== 'string') return undefined;
            if (name === '__esModule') return false;
            if (!turbo.has(name)) turbo.set(name, host.lookup('NativeModule', name, modules.turbo, modules.absent));
            return turbo.get(name);
          },
          set() {
            throw new host.realm.Error('Modifying the NativeModules object is not allowed');
          },
        },
      ),
    );

    // expo-modules-core: the `expo` object with its JSI classes and the installed modules.
    const core = this.expoCore;
    const expoModules: Record<string, unknown> = {};
    for (const name of Object.keys(modules.expo)) {
      const module = new core.NativeModule();
      expoModules[name] = this.strict(name, module, modules.expo[name], 'expo');
    }
    core.modules = new Proxy(expoModules, {
      get(target, name) {
        if (typeof name !== 'string' || name in target) return Reflect.get(target, name);
        if (!modules.absent.includes(name) && !PROBES_ANSWERED_UNDEFINED.has(name)) {
          host.unknown.push(`expo.modules.${name}`);
        }
        return undefined;
      },
    });
    define('expo', core);

    define('nativeFabricUIManager', this.fabricUIManager(modules.views));
  }

  /** A module of the set, wrapped so that every call is recorded and unknown members are named. */
  private lookup(kind: string, name: string, set: Record<string, ModuleAnswer>, absent: readonly string[]): unknown {
    if (Object.prototype.hasOwnProperty.call(set, name)) return this.strict(name, {}, set[name], 'turbo');
    if (!absent.includes(name)) this.unknown.push(`${kind} ${name}`);
    return null;
  }

  private strict(
    name: string,
    target: object,
    { members, quiet, probes = [], declared }: ModuleAnswer,
    kind: 'turbo' | 'expo',
  ): object {
    const host = this;
    // Constants are own properties of the host object, so spreading the module copies them.
    for (const [key, value] of Object.entries(members)) {
      if (typeof value !== 'function' || host.classes.has(value)) {
        Object.defineProperty(target, key, { value, enumerable: true });
      }
    }
    return new Proxy(target, {
      get(object, member) {
        if (typeof member !== 'string') return Reflect.get(object, member);
        if (!Object.prototype.hasOwnProperty.call(members, member)) {
          if (member in object) return Reflect.get(object, member);
          const undeclared = declared && !Object.prototype.hasOwnProperty.call(declared.members, member);
          if (!undeclared && !PROBES_ANSWERED_UNDEFINED.has(member) && !probes.includes(member)) {
            host.unknown.push(`${name}.${member}`);
          }
          return undefined;
        }
        const value = members[member];
        const signature = declared?.members[member];
        if (declared && !signature) host.unknown.push(`${name}.${member}, which ${declared.file} does not declare`);
        if (typeof value !== 'function' || host.classes.has(value)) return value;
        return function (this: unknown, ...args: unknown[]) {
          const refusal = signature && host.argumentCountError(kind, member, signature, args.length);
          if (refusal) {
            if (signature.kind === 'asyncFunction' && kind === 'expo') return host.realm.Promise.reject(refusal);
            throw refusal;
          }
          host.nativeCallCount += 1;
          return host.timed(() => {
            if (!quiet && member !== 'getConstants') host.calls.push(`${name}.${member}`);
            return value.apply(this, args);
          });
        };
      },
    });
  }

  /**
   * The error the native side raises for a call with another number of arguments than the member
   * takes: on Android a TurboModule takes exactly its Java method's (JavaTurboModule.cpp,
   * JavaTurboModuleInvalidArgumentCountException), on iOS at most its method's (RCTTurboModule.mm
   * puts the promise's blocks in the missing places); an Expo module takes from its required count
   * (trailing optional ones left out) to its total (AnyFunction.kt, JavaScriptUtils.swift).
   */
  private argumentCountError(kind: 'turbo' | 'expo', member: string, signature: DeclaredMember, received: number) {
    const { required, total } = signature;
    if (kind === 'turbo') {
      const fits = this.platform === 'android' ? received === total : received <= total;
      return fits
        ? null
        : new this.realm.Error(
            `TurboModule method "${member}" called with ${received} arguments (expected argument count: ${total}).`,
          );
    }
    if (received >= required && received <= total) return null;
    const atLeast = required < total ? ` and at least ${required} is required` : '';
    return new this.realm.Error(`Received ${received} arguments, but ${total} was expected${atLeast}`);
  }

  /** UIManagerBinding: the shadow tree the renderer builds, kept as plain nodes. */
  private fabricUIManager(views: Record<string, ViewAnswer>): Record<string, unknown> {
    const clone = (node: HostNode, props?: Record<string, any>, children?: HostNode[]): HostNode => {
      return {
        ...node,
        props: props ? { ...node.props, ...props } : node.props,
        children: children ?? [...node.children],
      };
    };
    const unsupported = (name: string) => () => {
      this.unknown.push(`nativeFabricUIManager.${name}`);
    };
    const counted = (binding: Record<string, unknown>) => {
      for (const [name, member] of Object.entries(binding)) {
        if (typeof member !== 'function') continue;
        binding[name] = (...args: unknown[]) => {
          this.nativeCallCount += 1;
          return this.timed(() => member(...args));
        };
      }
      return binding;
    };
    return counted({
      createNode: (tag: number, viewName: string, _rootTag: number, props: Record<string, any>, handle: unknown) => {
        if (!this.firstCreated.has(viewName)) {
          this.firstCreated.set(viewName, performance.now());
          this.firstNodeListeners.get(viewName)?.();
        }
        return { tag, viewName, props: { ...props }, children: [], instanceHandle: handle };
      },
      cloneNode: (node: HostNode) => clone(node),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, undefined, []),
      cloneNodeWithNewProps: (node: HostNode, props: Record<string, any>) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, any>) => clone(node, props, []),
      createChildSet: () => [],
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
      completeRoot: (_rootTag: number, set: HostNode[]) => {
        this.committed = set;
        this.mountNewViews(views);
      },
      registerEventHandler: (handler: (target: unknown, type: string, payload: unknown) => void) => {
        this.eventHandler = handler;
      },
      dispatchCommand: (node: HostNode, name: string, args: unknown[]) => {
        this.calls.push(`${node.viewName}.${name}`);
        this.commands.push({ tag: node.tag, name, args: [...args] });
      },
      // UIManagerBinding::sendAccessibilityEvent hands it to the mounting layer; nothing comes back.
      sendAccessibilityEvent: (node: HostNode, eventType: string) =>
        void this.calls.push(`${node.viewName}.sendAccessibilityEvent ${eventType}`),
      measure: unsupported('measure'),
      measureInWindow: unsupported('measureInWindow'),
      measureLayout: unsupported('measureLayout'),
      configureNextLayoutAnimation: unsupported('configureNextLayoutAnimation'),
      findShadowNodeByTag_DEPRECATED: unsupported('findShadowNodeByTag_DEPRECATED'),
      setNativeProps: unsupported('setNativeProps'),
      compareDocumentPosition: unsupported('compareDocumentPosition'),
      getBoundingClientRect: unsupported('getBoundingClientRect'),
      unstable_DefaultEventPriority: EVENT_PRIORITY.Default,
      unstable_DiscreteEventPriority: EVENT_PRIORITY.Discrete,
      unstable_ContinuousEventPriority: EVENT_PRIORITY.Continuous,
      unstable_IdleEventPriority: EVENT_PRIORITY.Idle,
      unstable_getCurrentEventPriority: () => EVENT_PRIORITY.Default,
    });
  }

  /**
   * After a commit: the events each newly mounted view sends (its first layout when it asks for
   * one with `onLayout`, and the view's own, such as the safe-area provider's insets), on a later
   * turn. A view class the binary lacks is named in `unknown`.
   */
  private mountNewViews(views: Record<string, ViewAnswer>): void {
    const layout = this.layoutEngine?.(this.committed);
    const firstLayout = (node: HostNode) => layout?.relative(node) ?? { x: 0, y: 0, width: 390, height: 844 };
    const pending: [HostNode, string, Record<string, unknown>][] = [];
    const walk = (nodes: HostNode[]) =>
      nodes.forEach((node) => {
        if (!this.mounted.has(node.tag)) {
          this.mounted.add(node.tag);
          const view = views[node.viewName];
          if (!view) this.unknown.push(`view ${node.viewName}`);
          for (const [type, payload] of view?.mounted?.(node) ?? []) pending.push([node, type, payload]);
          if (node.props.onLayout) pending.push([node, 'topLayout', { layout: firstLayout(node) }]);
        }
        walk(node.children);
      });
    walk(this.committed);
    if (pending.length === 0) return;
    setTimeout(() => pending.forEach(([node, type, payload]) => this.dispatchEvent(node, type, payload)), 0);
  }
}

function isHostNode(value: unknown): value is HostNode {
  return typeof value === 'object' && value !== null && typeof (value as HostNode).tag === 'number';
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as Error).message);
  return String(error);
}

const CONTEXT_CLOCK = `(now) => {
  const SystemDate = Date;
  globalThis.Date = class Date extends SystemDate {
    constructor(...args) { super(...(args.length ? args : [now()])); }
    static now() { return now(); }
  };
}`;

/** Hermes' TextEncoder (UTF-8 only), made inside the context so its arrays are the context's. */
const CONTEXT_TEXT_ENCODER = `(class TextEncoder {
  get encoding() { return 'utf-8'; }
  encode(text = '') {
    const bytes = unescape(encodeURIComponent(String(text)));
    return Uint8Array.from(bytes, (c) => c.charCodeAt(0));
  }
})`;

/**
 * expo-modules-core's JSI classes (common/cpp/EventEmitter.cpp, NativeModule.cpp, SharedObject.cpp,
 * SharedRef.cpp): an emitter that calls `startObserving`/`stopObserving` on the first and last
 * listener of an event, and the classes derived from it. Made inside the context, as plain
 * JavaScript, so that no transform of this file reaches it.
 */
const EXPO_CORE = `(() => {
  const listeners = new WeakMap();
  const of = (emitter, eventName) => {
    if (!listeners.has(emitter)) listeners.set(emitter, new Map());
    const all = listeners.get(emitter);
    if (!all.has(eventName)) all.set(eventName, []);
    return all;
  };
  class EventEmitter {
    addListener(eventName, listener) {
      const all = of(this, eventName);
      all.set(eventName, [...all.get(eventName), listener]);
      if (all.get(eventName).length === 1) {
        if (typeof this.__expo_onStartListeningToEvent === 'function') this.__expo_onStartListeningToEvent(eventName);
        if (typeof this.startObserving === 'function') this.startObserving(eventName);
      }
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const all = of(this, eventName);
      const before = all.get(eventName).length;
      all.set(eventName, all.get(eventName).filter((candidate) => candidate !== listener));
      if (before >= 1 && all.get(eventName).length === 0) {
        if (typeof this.__expo_onStopListeningToEvent === 'function') this.__expo_onStopListeningToEvent(eventName);
        if (typeof this.stopObserving === 'function') this.stopObserving(eventName);
      }
    }
    removeAllListeners(eventName) {
      const all = of(this, eventName);
      const before = all.get(eventName).length;
      all.set(eventName, []);
      if (before >= 1) {
        if (typeof this.__expo_onStopListeningToEvent === 'function') this.__expo_onStopListeningToEvent(eventName);
        if (typeof this.stopObserving === 'function') this.stopObserving(eventName);
      }
    }
    emit(eventName, ...args) {
      for (const listener of of(this, eventName).get(eventName)) listener.apply(this, args);
    }
    listenerCount(eventName) {
      return of(this, eventName).get(eventName).length;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef, modules: {} };
})()`;
