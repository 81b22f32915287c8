// Paths on the command line are the caller's: relative to the folder the user
// typed the command in. `npm run quelmar` runs in the package's root and
// leaves that folder in INIT_CWD, so there it is taken from INIT_CWD.

import { resolve } from 'node:path';

/** The folder the user called quelmar from. */
export function callerDir(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): string {
  const viaNpmRun = env.npm_lifecycle_event === 'quelmar' && env.npm_package_name === 'quelmar';
  return viaNpmRun && env.INIT_CWD ? env.INIT_CWD : cwd;
}

/** A path as typed, made absolute from the caller's folder. */
export function callerPath(path: string, env?: NodeJS.ProcessEnv, cwd?: string): string {
  return resolve(callerDir(env, cwd), path);
}
