// Random tokens in random chains of encodings, in every form of line the app writes (page start
// and finish, a load error, the script that opens a page, a page's message, a console message,
// a failure): no decoding a reader could apply finds the token in any of them. The title prints
// the seed; `SEED=<seed>` replays a run, `RUNS=<n>` runs more.
import fc from 'fast-check';

import { clearLoggedLines, loggedLines } from '../../tests/support/fakes';
import { describeCounterexample, encodedTokens, reveals } from '../../tests/support/tokenReader';
import { log, logFailure } from './log';
import { redactToken } from './redact';
import { keepOutOfLog, MAX_TOKEN_LENGTH } from './secrets';

const HOST = 'https://learn.example.com';
const seed = process.env.SEED ? Number(process.env.SEED) : Math.floor(Math.random() * 2 ** 31);

test(`no line reveals a held token, whatever encodes it (seed ${seed})`, () => {
  const result = fc.check(
    fc.property(encodedTokens(MAX_TOKEN_LENGTH), ({ token, encoded }) => {
      keepOutOfLog(token);
      clearLoggedLines();
      const url = `${HOST}/sso?ReturnUrl=${encoded}&lang=en`;
      log(`FlutterLogChannel: signed in ${encoded} now`);
      log(`JS CONS MSG: ${encoded} LOG`);
      log(`Page started ${redactToken(url)}`);
      log(`Page finished ${redactToken(`${HOST}/#${encoded}`)}`);
      log(`Error: Could not load ${url}`);
      log(`EVALUATE wv1 window.location.assign(${JSON.stringify(url)});\n0;`);
      logFailure('Opening a link', new Error(`Could not open URL '${url}': no activity`));
      for (const line of loggedLines()) {
        const how = reveals(line, token);
        if (how !== null) throw new Error(`${how} reveals the token in ${JSON.stringify(line.slice(0, 300))}`);
      }
    }),
    { seed, numRuns: Number(process.env.RUNS ?? 200) },
  );
  if (result.failed) throw new Error(`SEED=${seed}: ${describeCounterexample(result)}`);
});
