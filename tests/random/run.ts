// Plays one random sequence on a shipped bundle in the fake host and names every invariant it
// breaks: an uncaught error or unhandled rejection; a held token, or any four characters of one,
// in a native log line (a token too short to be held: after "token="); more than one error dialog;
// the overlay still shown once the last load finished with the network up; a microphone request
// answered more than once, or with "never ask again" that the user never gave; app-paused sent
// more often than the user left the app (a permission prompt over the app is no departure);
// anything a replaced screen's browser causes; a page message that takes longer than the budget
// to deliver.
import { EnginePlayer, type EngineScenario } from '../shipped/engines';
import { advance, launch, LAUNCH_TIME } from '../shipped/launch';
import type { HostNode, NativeHost, Platform } from '../shipped/nativeHost';
import { newDevice, type Device } from '../shipped/nativeModules';
import { MAX_TOKEN_LENGTH, MIN_HELD_TOKEN_LENGTH } from '../../src/helpers/secrets';
import { reveals } from '../support/tokenReader';
import { cpuMs, MESSAGE_FAULT_MS } from '../support/processorTime';
import {
  FOREIGN,
  FRAMES,
  HOST,
  longHost,
  type Argument,
  type BrowserStep,
  type Message,
  type Place,
  type Sequence,
  type Step,
} from './steps';

const LETTER = /[жщюяЖЩЮЯфы]/;
/** Long enough for the network check (500 ms), the probe's answer and the overlay's fade (350 ms). */
const SETTLE_MS = 1000;

const PERMISSION_REQUEST = /^(PermissionsAndroid\.requestPermission|ExpoAudio\.requestRecordingPermissionsAsync)/;

/** What the checks need to know of the app's state, kept the way the app keeps it. */
class Model {
  held: string[] = [];
  stored: string | null;
  network = true;
  /** The current screen: did a load fail, and was the last thing its browser did a whole load, with a network? */
  failed = false;
  loadedLast = false;
  /** A page has started on the current screen; before that, a link refused on Android fails the start. */
  documentShown = false;
  /** How often the user left the app (a background report that no permission prompt caused). */
  departures = 0;
  /** The user has given "never ask again" as the microphone's answer. */
  neverAskAgain = false;

  constructor(stored: string | null) {
    this.stored = stored;
    if (stored) this.hold(stored);
  }

  /** A sequence's few short tokens stay far below MAX_HELD_BYTES: every token the app saw stays held. */
  hold(token: string): void {
    if (token.length < MIN_HELD_TOKEN_LENGTH || token.length > MAX_TOKEN_LENGTH) return;
    if (!this.held.includes(token)) this.held.push(token);
  }
}

/** The forms in which a short token can follow "token=": as it stands, percent-encoded, JSON-escaped. */
function formsOf(token: string): string[] {
  // The query as the URL parser writes it: up to a "#", the rest is the fragment.
  const query = new URL(`https://h/?${token}`).href.slice('https://h/?'.length);
  const forms = [token, encodeURI(token), encodeURIComponent(token), query];
  return [...new Set([...forms, ...forms.map((form) => JSON.stringify(form).slice(1, -1))])];
}

function tokenFaults(line: string, held: readonly string[], short: readonly string[]): string[] {
  const faults: string[] = [];
  for (const token of held) {
    const how = reveals(line, token);
    if (how !== null) faults.push(`a held token (${how}) in a line: ${JSON.stringify(line.slice(0, 300))}`);
    for (let i = 0; i + 4 <= token.length && how === null; i++) {
      const part = token.slice(i, i + 4);
      if (LETTER.test(part) && line.includes(part)) {
        faults.push(`part ${JSON.stringify(part)} of a held token in a line: ${JSON.stringify(line.slice(0, 300))}`);
        break;
      }
    }
  }
  for (const token of short) {
    if (formsOf(token).some((form) => new RegExp(`token=${escapeRegExp(form)}(?![\\w%])`).test(line))) {
      faults.push(`a short token after token= in a line: ${JSON.stringify(line.slice(0, 300))}`);
    }
  }
  return faults;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function runSequence(bundle: string, platform: Platform, sequence: Sequence): Promise<string[]> {
  const { tokens } = sequence;
  const stored = sequence.stored === null ? null : tokens[sequence.stored];
  const device: Device = newDevice({ secureStore: new Map(stored ? [['token', stored]] : []) });
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => void rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  // Each sequence starts at launch time, with none of the earlier sequences' timers left.
  jest.clearAllTimers();
  jest.setSystemTime(LAUNCH_TIME);
  try {
    const { host } = await launch(bundle, platform, device);
    await advance(0);
    return await play(host, platform, device, sequence, new Model(stored), rejections);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

async function play(
  host: NativeHost,
  platform: Platform,
  device: Device,
  { tokens, steps }: Sequence,
  model: Model,
  rejections: unknown[],
): Promise<string[]> {
  const android = platform === 'android';
  const faults: string[] = [];
  const players = new Map<number, EnginePlayer>();
  const retired = new Set<number>();
  const short = tokens.filter((token) => token.length < MIN_HELD_TOKEN_LENGTH);
  const startRequests = host.calls.filter((call) => PERMISSION_REQUEST.test(call)).length;

  const browsers = () => host.find('RNCWebView');
  const playerOf = (node: HostNode) => {
    if (!players.has(node.tag)) players.set(node.tag, new EnginePlayer(host, node));
    return players.get(node.tag)!;
  };
  const current = () => {
    const nodes = browsers().filter((node) => !retired.has(node.tag));
    return nodes.length ? playerOf(nodes[nodes.length - 1]) : null;
  };
  const old = () => {
    const node = browsers().find((candidate) => retired.has(candidate.tag));
    return node ? playerOf(node) : null;
  };

  const urlOf = (place: Place) =>
    'longHost' in place
      ? `https://${longHost(place.longHost)}/lesson`
      : 'foreign' in place
        ? `${FOREIGN}/article/${place.foreign}`
        : new URL(`${HOST}/lesson/${place.page}${place.token === undefined ? '' : `?token=${tokens[place.token]}`}`)
            .href;

  const scenarioOf = (player: EnginePlayer, step: BrowserStep): EngineScenario => {
    if (step.kind === 'start URL') return { kind: 'load', url: new URL(player.node.props.newSource.uri).href };
    const url = urlOf(step.place);
    switch (step.kind) {
      case 'httpError':
      case 'networkError':
      case 'failAfterStart':
        return { kind: step.kind, url, description: `net::ERR_FAILED ${url}` };
      case 'processGone':
        return { kind: 'processGone' };
      default:
        return { kind: step.kind, url };
    }
  };

  const argumentOf = (arg: Argument): unknown => {
    if (arg === 'number') return 42;
    if (arg === 'null') return null;
    if (arg === 'true') return true;
    if (arg === 'list') return ['a'];
    if (arg === 'object') return { toString: 1 };
    if ('text' in arg) return arg.text;
    if ('token' in arg) return tokens[arg.token];
    if ('long' in arg) return 'x'.repeat(arg.long);
    return arg.inUrl
      ? `opened ${new URL(`${HOST}/sso?token=${tokens[arg.quoting]}&next=%2F`).href}`
      : `signed in as ${tokens[arg.quoting]}`;
  };
  const dataOf = (message: Message): string => {
    if ('raw' in message) {
      if (message.raw === 'not json') return 'FlutterLogChannel hello';
      if (message.raw === 'no channel') return '{"args":[]}';
      return `{"channel":"FlutterLogChannel","args":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    }
    return JSON.stringify({ channel: message.channel, args: message.args.map(argumentOf) });
  };

  /** What the app makes of a message to the current screen, as far as the checks follow it. */
  const follow = (message: Message) => {
    if ('raw' in message || message.frame !== 'host' || message.channel !== 'FlutterTokenChannel') return;
    const payload = message.args.length ? argumentOf(message.args[0]) : undefined;
    if (typeof payload !== 'string' || payload.length > MAX_TOKEN_LENGTH) return;
    if (payload === '') {
      model.stored = null;
    } else {
      model.stored = payload;
      model.hold(payload);
    }
  };

  const deliver = (player: EnginePlayer, message: Message) => {
    const data = dataOf(message);
    const elapsed = cpuMs(() => player.message(data, FRAMES[message.frame]));
    if (elapsed > MESSAGE_FAULT_MS) faults.push(`a message took ${elapsed.toFixed(0)} ms of processor time to deliver`);
  };

  /** Names anything that happened since `mark()`: lines, native calls, commands to the browsers. */
  const mark = () => [host.lines.length, host.calls.length, host.commands.length];
  const effectsSince = ([lines, calls, commands]: number[]) => [
    ...host.lines.slice(lines).map(({ text }) => `line ${JSON.stringify(text.slice(0, 200))}`),
    ...host.calls.slice(calls).map((call) => `call ${call.slice(0, 200)}`),
    ...host.commands.slice(commands).map(({ name }) => `command ${name}`),
  ];
  // The app refuses every navigation of a replaced screen's browser, so that its lock does not wait.
  const replacedScreenFaults = (effects: string[]) =>
    faults.push(
      ...effects
        .filter((effect) => !effect.startsWith('call RNCWebViewModule.shouldStartLoadWithLockIdentifier false '))
        .map((effect) => `a replaced screen's browser caused ${effect}`),
    );

  const playStep = async (step: Step) => {
    switch (step.on) {
      case 'browser': {
        const player = current();
        if (!player) return;
        const scenario = player.asTheEngineWould(scenarioOf(player, step.step));
        if (scenario === null) return;
        await player.play(scenario, () => advance(0));
        // A navigation to a host longer than any name goes nowhere: nothing loads.
        const dropped = step.step.kind !== 'start URL' && 'longHost' in step.step.place;
        const loads =
          !dropped &&
          (scenario.kind === 'load' || (scenario.kind === 'link' && (!android || scenario.url.startsWith(HOST))));
        const fails =
          ['networkError', 'failAfterStart', 'processGone'].includes(scenario.kind) ||
          (android && scenario.kind === 'httpError');
        const refused = android && scenario.kind === 'link' && !loads;
        if (fails || (refused && !model.documentShown)) model.failed = true;
        if (['load', 'link', 'startOnly', 'failAfterStart', 'httpError'].includes(scenario.kind) && !refused) {
          model.documentShown = true;
        }
        // An allowed link to another site on Android opens outside and changes nothing here.
        if (!(android && scenario.kind === 'link' && !loads)) model.loadedLast = loads && model.network;
        return;
      }
      case 'message': {
        const player = current();
        if (!player) return;
        deliver(player, step.message);
        follow(step.message);
        return;
      }
      case 'old browser': {
        const player = old();
        if (!player) return;
        const before = mark();
        if ('message' in step) deliver(player, step.message);
        else await player.play(scenarioOf(player, step.step), () => advance(0));
        await advance(0);
        replacedScreenFaults(effectsSince(before));
        return;
      }
      case 'app state':
        if (step.state === 'background') model.departures += 1;
        host.callFunction('RCTDeviceEventEmitter', 'emit', ['appStateDidChange', { app_state: step.state }]);
        return;
      case 'keyboard':
        // ReactAndroid's keyboard listener and iOS's RCTKeyboardObserver emit through the device event emitter.
        host.callFunction('RCTDeviceEventEmitter', 'emit', [
          step.shown ? 'keyboardDidShow' : 'keyboardDidHide',
          {
            endCoordinates: { screenX: 0, screenY: step.shown ? 500 : 844, width: 390, height: step.shown ? 344 : 0 },
            duration: 250,
            easing: 'keyboard',
          },
        ]);
        return;
      case 'network':
        device.connection = step.up ? 'wifi' : 'none';
        model.network = step.up;
        model.loadedLast = false;
        return;
      case 'microphone answer':
        device.microphone = step.answer;
        // iOS's permissions service says no refusal can be asked again (nativeModules.ts recordingPermission).
        if (step.answer === 'never_ask_again' || (!android && step.answer === 'denied')) model.neverAskAgain = true;
        return;
      case 'microphone undecided':
        device.microphoneUndecided = true;
        return;
      case 'prompt answered':
        device.prompt?.answer();
        return;
      case 'microphone twice': {
        const player = current();
        if (!player) return;
        const request: Message = { channel: 'FlutterPermissionRequest', args: [{ text: 'microphone' }], frame: 'host' };
        deliver(player, request);
        deliver(player, request);
        return;
      }
      case 'ok': {
        const button = host
          .find('RCTView')
          .filter(({ props }) => props.accessibilityRole === 'button')
          .at(-1);
        const player = current();
        if (!button || !player) return;
        host.dispatchEvent(button, 'topClick', { target: button.tag });
        retired.add(player.node.tag);
        model.failed = false;
        model.loadedLast = false;
        model.documentShown = false;
        if (model.stored) model.hold(model.stored);
        // Messages the old browser sent before the app drew again reach a screen that is gone.
        // Delivery is synchronous: what happens during it is the message's doing, not the new screen's.
        for (const message of step.thenAtOnce) {
          const before = mark();
          deliver(player, message);
          replacedScreenFaults(effectsSince(before));
        }
        return;
      }
      case 'wait':
        await advance(step.ms);
        return;
    }
  };

  for (const step of steps) {
    const held = [...model.held];
    const marks = {
      lines: host.lines.length,
      fatal: host.fatal.length,
      unknown: host.unknown.length,
      commands: host.commands.length,
    };
    await playStep(step);
    await advance(0);
    const heldNow = [...new Set([...held, ...model.held])];
    for (const { text } of host.lines.slice(marks.lines)) faults.push(...tokenFaults(text, heldNow, short));
    faults.push(...host.fatal.slice(marks.fatal).map((error) => `fatal: ${error}`));
    faults.push(...host.unknown.slice(marks.unknown).map((name) => `not answered by the fake host: ${name}`));
    faults.push(...rejections.splice(0).map((reason) => `unhandled rejection: ${String(reason)}`));
    const commandsToRetired = host.commands.slice(marks.commands).filter(({ tag }) => retired.has(tag));
    faults.push(...commandsToRetired.map(({ name }) => `a replaced screen sent ${name} to its browser`));
    const dialogs = host.find('RCTView').filter(({ props }) => props.testID === 'dialog').length;
    if (dialogs > 1) faults.push(`${dialogs} error dialogs at once`);
    if (faults.length) return [`after step ${steps.indexOf(step) + 1} (${step.on}):`, ...new Set(faults)];
  }

  await advance(SETTLE_MS);
  const answers = host.commands.filter(
    ({ name, args }) => name === 'injectJavaScript' && String(args[0]).includes('"request-audio"'),
  );
  const requests = host.calls.filter((call) => PERMISSION_REQUEST.test(call)).length - startRequests;
  if (answers.length > requests) faults.push(`${answers.length} microphone answers to ${requests} requests`);
  const deniedForGood = answers.filter(({ args }) => String(args[0]).includes('"request-audio", -1'));
  if (deniedForGood.length && !model.neverAskAgain) faults.push('request-audio -1, an answer the user never gave');
  const paused = host.commands.filter(
    ({ name, args }) => name === 'injectJavaScript' && String(args[0]).includes('"app-paused"'),
  ).length;
  if (paused > model.departures) faults.push(`app-paused ${paused} times for ${model.departures} departures`);
  const overlay = host.find('RCTView').some(({ props }) => props.testID === 'loading-overlay');
  if (model.loadedLast && !model.failed && overlay) {
    faults.push(`the overlay is still shown ${SETTLE_MS} ms after the last load finished with the network up`);
  }
  faults.push(
    ...host.fatal.map((error) => `fatal: ${error}`),
    ...rejections.map((reason) => `unhandled rejection: ${String(reason)}`),
  );
  return faults.length ? ['at the end:', ...new Set(faults)] : [];
}
