// build/requireNode.js against `engines.node` ranges of every form npm accepts: the Node running
// the tests passes a range that holds it and stops, saying what it needs, on one that does not.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { ROOT } from './nativeProject';

function requireNodeWith(range: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'require-node-'));
  try {
    fs.mkdirSync(path.join(dir, 'build'));
    fs.copyFileSync(path.join(ROOT, 'build/requireNode.js'), path.join(dir, 'build/requireNode.js'));
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ engines: { node: range } }));
    return spawnSync(process.execPath, [path.join(dir, 'build/requireNode.js')], {
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
      encoding: 'utf8',
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const major = Number(process.versions.node.split('.')[0]);

test.each([`${major}.x`, `^${major}.0.0 || >=${major + 1}`, `>=${major}`, `${process.versions.node}`])(
  '%s holds this Node',
  (range) => {
    expect(requireNodeWith(range)).toMatchObject({ status: 0, stderr: '' });
  },
);

test.each([`${major + 1}.x`, `>=${major + 1}.0.0`, `<${major}`])('%s stops the run, naming the range', (range) => {
  const result = requireNodeWith(range);
  expect(result.status).toBe(1);
  expect(result.stderr).toContain(`This app needs Node ${range} (this is ${process.version}).`);
});
