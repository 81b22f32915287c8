// Test helper: runs the shipped command line (the bundle package.json's bin
// names) as a user's shell would, from a folder of the test's choosing.

import { execFile } from 'node:child_process';

import { BUNDLE } from './bundle.ts';

export interface Run {
  readonly code: number | null;
  readonly out: string;
  readonly err: string;
}

/** Runs `quelmar args…` in `cwd` with the environment `env` added to this one. */
export function runQuelmar(cwd: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, [BUNDLE, ...args], { encoding: 'utf8', cwd, env: { ...process.env, ...env } }, (error, out, err) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, out, err });
    });
  });
}
