// Faults planted in a scratch copy of an exported bundle, to show that the random run finds them:
// each is a string replacement in the minified JavaScript, and fails loudly when the bundle no
// longer holds the text it replaces. Only `PLANT=<name>` turns one on (`npm run plant-faults`).
import fs from 'fs';

type Plant = [pattern: RegExp, replacement: string];

export const PLANTS: Record<string, Plant> = {
  // The error dialog shown for every failure report, not once per screen.
  'no once-only dialog guard': [/showErrorDialog\(\)\{this\.errorDialogShown\|\|\(/, 'showErrorDialog(){('],
  // The network check long after the finish.
  'a longer network check': [/(this\.checkNetwork\(\)\},)\w+\)/, '$15e3)'],
  // A replaced screen still delivers its browser's messages.
  'a replaced screen that still handles messages': [
    /onPageMessage\((\w+),(\w+)\)\{this\.isDiscarded\|\|/,
    'onPageMessage($1,$2){',
  ],
  // A granted microphone answered twice.
  'a double microphone answer': [
    /\(0,(\w+(?:\(\w+\[\d+\]\))?)\.raisePageEvent\)\((\w+),\1\.REQUEST_AUDIO_GRANTED_SCRIPT\)/,
    '((0,$1.raisePageEvent)($2,$1.REQUEST_AUDIO_GRANTED_SCRIPT),(0,$1.raisePageEvent)($2,$1.REQUEST_AUDIO_GRANTED_SCRIPT))',
  ],
  // Each microphone request asks the permission service at once, while another may be in flight.
  'microphone requests not queued': [/var (\w+)=this\.last\.then\(\(\)=>this\.ask\(\)\)/, 'var $1=this.ask()'],
  // Android's pause for the app's own permission prompt read as the app leaving the screen.
  'a permission prompt read as a departure': [/'android'===(\w+)&&'paused'===(\w+)&&(\w+)\.inFlight\?/, '!1?'],
  // Lines written as they are, with the token in them.
  'a log line with the raw token': [
    /console\.log\(\(0,\w+(?:\(\w+\[\d+\]\))?\.withoutSecrets\)\(\(0,\w+(?:\(\w+\[\d+\]\))?\.redactTokenParameters\)\((\w+)\)\)\)/,
    'console.log($1)',
  ],
};

/** A copy of the bundle at `file` with the named fault planted; the copy's path. */
export function plantedCopy(file: string, name: string): string {
  const plant = PLANTS[name];
  if (!plant)
    throw new Error(`No planted fault named ${JSON.stringify(name)}; known: ${Object.keys(PLANTS).join(', ')}`);
  const [pattern, replacement] = plant;
  const code = fs.readFileSync(file, 'utf8');
  if (!pattern.test(code))
    throw new Error(`The bundle no longer holds the text the fault "${name}" replaces: ${pattern}`);
  const copy = file.replace(/\.js$/, '.planted.js');
  fs.writeFileSync(copy, code.replace(pattern, replacement));
  return copy;
}
