// The Node side of the WebKit host (host.py): starts it under its own Xvfb, hands it the native
// props the app's iOS engine gets, and exchanges lines of JSON with it. `recordIos` plays one
// scenario and returns the library's events; the page-side tests use `startWebKit` directly.
import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'child_process';
import path from 'path';
import readline from 'readline';
import type { WebViewProps } from 'react-native-webview';

import { iosEngineProps } from '../../../src/home/engineProps';
import { environmentScript } from '../../../src/home/environmentScript';
import { iosNavigationPolicy } from '../../../src/home/navigationPolicy';
import { normalise, type RecordedEvent } from '../recording';
import { arrived, awaited, QUIET_MS, STEP_TIMEOUT_MS, type Scenario, type Step, UNTIL_TIMEOUT_MS } from '../scenarios';
import type { ScenarioServer } from '../server';

const HOST = path.join(__dirname, 'host.py');
/** Debian's python3, the one python3-gi belongs to. */
const PYTHON = process.env.WEBKIT_PYTHON ?? '/usr/bin/python3';

export interface HostLine {
  type: string;
  nativeEvent?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What lib/WebView.ios.js hands the native component for these props (the fields host.py reads). */
export function nativeProps(props: WebViewProps): Record<string, unknown> {
  return {
    javaScriptEnabled: props.javaScriptEnabled ?? true,
    javaScriptCanOpenWindowsAutomatically: props.javaScriptCanOpenWindowsAutomatically ?? false,
    messagingEnabled: typeof props.onMessage === 'function',
    hasOnOpenWindowEvent: props.onOpenWindow !== undefined,
    hasOnFileDownload: !!props.onFileDownload,
    injectedJavaScript: props.injectedJavaScript,
    injectedJavaScriptForMainFrameOnly: props.injectedJavaScriptForMainFrameOnly ?? true,
    injectedJavaScriptBeforeContentLoaded: props.injectedJavaScriptBeforeContentLoaded,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly:
      props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly ?? true,
    mediaPlaybackRequiresUserAction: props.mediaPlaybackRequiresUserAction ?? true,
    allowsInlineMediaPlayback: props.allowsInlineMediaPlayback ?? false,
  };
}

/**
 * The props the app gives its iOS engine once the package metadata is loaded, for this HOST (the
 * recordings look only at which are given; the document-start test at the scripts' effect).
 */
export function appIosProps(host = 'http://127.0.0.1/'): WebViewProps {
  const side = { isDiscarded: false, loads: {}, onPageMessage() {}, openInBrowser() {} };
  const environment = environmentScript({ top: 47, bottom: 34, buildNumber: '1', version: '1.0.0', os: 'ios' });
  const launcher = { openOutside: async () => false };
  return iosEngineProps(side as never, { host, launcher }, environment);
}

let missing: string | null | undefined;

/** Why WebKitGTK cannot run here (python3-gi, gir1.2-webkit-6.0, xvfb), or null when it can. */
export function webkitMissing(): string | null {
  if (missing !== undefined) return missing;
  missing = null;
  try {
    execFileSync('xvfb-run', ['--help'], { stdio: 'ignore' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') missing = 'xvfb-run not found (Debian: xvfb)';
  }
  try {
    execFileSync(PYTHON, ['-c', "import gi; gi.require_version('WebKit', '6.0'); gi.require_version('Gtk', '4.0')"], {
      stdio: 'ignore',
    });
  } catch {
    missing ??= `${PYTHON} cannot load WebKitGTK 6.0 (Debian: python3-gi gir1.2-webkit-6.0)`;
  }
  return missing;
}

/**
 * Whether the WebKit tests can run here. Without WebKitGTK they are skipped with a note, except
 * in CI, where that is a failure.
 */
export function webkitAvailable(): boolean {
  const why = webkitMissing();
  if (!why) return true;
  const hint = `WebKitGTK cannot run: ${why}`;
  if (process.env.CI) throw new Error(hint);
  process.stderr.write(`${hint}; the WebKit tests are skipped.\n`);
  return false;
}

export interface WebKitHost {
  engineVersion: string;
  /** Every line the host has written, in order. */
  lines: HostLine[];
  /** Calls `listener` with every line from now on. */
  onLine(listener: (line: HostLine) => void): void;
  send(command: Record<string, unknown>): void;
  /** A command that answers with a host:result line (script, click); resolves with its value. */
  call(command: Record<string, unknown>): Promise<unknown>;
  /** Resolves once a line of one of these types has come after `from` (an index into `lines`). */
  waitFor(types: string[], from?: number): Promise<void>;
  /** Resolves once `test` holds, checked at every line; fails after UNTIL_TIMEOUT_MS, naming `what`. */
  until(test: () => boolean, what: string): Promise<void>;
  /** Resolves once no line has come for `quietMs`, or `timeoutMs` has passed. */
  quiet(quietMs: number, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a WebKit host with these native props. `answer` decides each navigation the library asks
 * JavaScript about (the lock of onShouldStartLoadWithRequest).
 */
export async function startWebKit(
  props: Record<string, unknown>,
  answer: (event: Record<string, unknown>) => boolean,
): Promise<WebKitHost> {
  const child: ChildProcessWithoutNullStreams = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1024x1100x24', PYTHON, HOST],
    {
      env: { ...process.env, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1', GTK_A11Y: 'none' },
      // Its own process group, so closing it ends Xvfb and WebKit's processes with it.
      detached: true,
    },
  );
  const lines: HostLine[] = [];
  const listeners = new Set<() => void>();
  const lineListeners: ((line: HostLine) => void)[] = [];
  let stderr = '';
  let calls = 0;
  let ended = false;
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => ((ended = true), resolve())));
  readline.createInterface({ input: child.stdout }).on('line', (text) => {
    let line: HostLine;
    try {
      line = JSON.parse(text) as HostLine;
    } catch {
      return; // a library's own output on stdout
    }
    lines.push(line);
    for (const listener of lineListeners) listener(line);
    if (line.type === 'onShouldStartLoadWithRequest') {
      const allow = answer(line.nativeEvent!);
      lines.push({ type: 'answer', allow });
      send({ cmd: 'answer', lockIdentifier: line.nativeEvent!.lockIdentifier, allow });
    }
    for (const listener of [...listeners]) listener();
  });
  const send = (command: Record<string, unknown>) => {
    if (!ended) child.stdin.write(JSON.stringify(command) + '\n');
  };
  const until = (test: () => boolean, timeoutMs: number, what: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!test()) return;
        done();
        resolve();
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`WebKit host: no ${what} within ${timeoutMs} ms${ended ? `; it ended: ${stderr}` : ''}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        listeners.delete(check);
      };
      listeners.add(check);
      check();
    });
  send({ props });
  await until(() => lines.some((l) => l.type === 'host:ready'), 20_000, 'start');
  const engineVersion = String(lines.find((l) => l.type === 'host:ready')!.engineVersion);
  return {
    engineVersion,
    lines,
    onLine: (listener) => void lineListeners.push(listener),
    send,
    async call(command) {
      const id = ++calls;
      const from = lines.length;
      send({ ...command, id });
      const result = () => lines.slice(from).find((l) => l.type === 'host:result' && l.id === id);
      await until(() => !!result(), UNTIL_TIMEOUT_MS, `answer to ${command.cmd}`);
      const { error, value } = result()!;
      if (error) throw new Error(`WebKit host: ${command.cmd} failed: ${error}`);
      return value;
    },
    waitFor: (types, from = 0) =>
      until(() => lines.slice(from).some((l) => types.includes(l.type)), UNTIL_TIMEOUT_MS, types.join(' or ')),
    until: (test, what) => until(test, UNTIL_TIMEOUT_MS, what),
    quiet: (quietMs, timeoutMs) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(finish, quietMs);
        const limit = setTimeout(finish, timeoutMs);
        const again = () => {
          clearTimeout(timer);
          timer = setTimeout(finish, quietMs);
        };
        listeners.add(again);
        function finish() {
          clearTimeout(timer);
          clearTimeout(limit);
          listeners.delete(again);
          resolve();
        }
      }),
    async close() {
      send({ cmd: 'quit' });
      const killed = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 2000);
      await exited;
      clearTimeout(killed);
    },
  };
}

/**
 * The app's own iOS policy answers every question, so each iOS recording is what WebKit does
 * under it and replays through the app unchanged. It reads the URL and the frame only (not HOST),
 * so the placeholders' origins answer as the app's would. What it hands outside goes nowhere here.
 */
const iosPolicy = iosNavigationPolicy({ openOutside: async () => false });

function iosAnswer(event: Record<string, unknown>): boolean {
  return iosPolicy({ url: String(event.url), isTopFrame: event.isTopFrame as boolean | undefined });
}

async function play(host: WebKitHost, server: ScenarioServer, step: Step): Promise<void> {
  // Where each step begins, for a replay that stops after the start page (the format's marker).
  host.lines.push({ type: 'step', nativeEvent: { do: step.do } });
  const from = host.lines.length;
  switch (step.do) {
    case 'load':
      host.send({ cmd: 'load', url: server.resolve(step.url) });
      break;
    case 'reload':
      host.send({ cmd: 'reload' });
      break;
    case 'crash':
      host.send({ cmd: 'crash' });
      break;
    case 'click':
      await host.call({ cmd: 'click', selector: step.selector });
      break;
    case 'script':
      await host.call({ cmd: 'script', code: step.code });
      break;
  }
  // A refused navigation never reaches the event the step waits for (the start page of another
  // origin: WebKit asks about the app's own loads too).
  const since = () => host.lines.slice(from);
  const refused = () => since().some((line) => line.type === 'answer' && !line.allow);
  const types = () => since().map((line) => line.type);
  await host.until(() => refused() || arrived(step, 'ios', types()), String(awaited(step, 'ios').until));
  await host.quiet(QUIET_MS, STEP_TIMEOUT_MS);
}

/** What the library's JavaScript receives, and WebKit's own doings, for one scenario. */
export async function recordIos(
  server: ScenarioServer,
  scenario: Scenario,
): Promise<{ engineVersion: string; events: RecordedEvent[] }> {
  const host = await startWebKit(nativeProps(appIosProps()), iosAnswer);
  try {
    for (const step of scenario.steps) await play(host, server, step);
  } finally {
    await host.close();
  }
  const events = host.lines.filter((line) => !line.type.startsWith('host:')) as RecordedEvent[];
  return { engineVersion: host.engineVersion, events: normalise(events, server.origins) };
}
