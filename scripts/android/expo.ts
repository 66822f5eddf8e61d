import { spawn } from 'node:child_process';

type Env = Record<string, string | undefined>;

/**
 * Runs one of Expo's command lines (`expo/bin/cli`, `expo/bin/autolinking`) in `cwd`, offline and
 * without prompts, and resolves with what it printed on standard output. It prints nothing itself: on
 * a failure the error carries the whole output, so a passing run stays quiet.
 */
export function runExpo(
  bin: 'cli' | 'autolinking',
  args: string[],
  cwd: string,
  env: Env = process.env,
): Promise<{ stdout: string; output: string }> {
  const script = require.resolve(`expo/bin/${bin}`, { paths: [cwd] });
  const childEnv: Env = { ...env, EXPO_OFFLINE: '1', CI: '1' };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd,
      env: childEnv as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve({ stdout, output });
      else reject(new Error(`expo ${args.join(' ')} stopped with ${code ?? signal}:\n${output}`));
    });
  });
}
