import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { Backend } from '../e2e/harness/backend';
import { loadSettings } from '../server/src';
import { median } from './stats';

export interface LoadFigures {
  provinces: { app: number; bare: number };
  signIn: { app: number; bare: number; p50: number; p99: number };
  scrypt: string;
  errors: number;
}

const CONNECTIONS = 32;
const PROVINCES = '/api/Common/GetList/Province';
const LOGIN = '/api/Account/Login';

/**
 * Failed sign-ins from one address would be slowed and then locked out after a few tries; the benchmark measures the
 * password check itself, so those limits are raised for it. Everything else (scrypt cost, logging) is as configured.
 */
export const LIMITS_RAISED = {
  ORVESSA_LOGIN_SLOW_AFTER: '1000',
  ORVESSA_LOGIN_DELAY_MS: '0',
  ORVESSA_LOGIN_MAX_DELAY_MS: '0',
  ORVESSA_LOGIN_LOCK_AFTER: '10000',
  ORVESSA_LOGIN_LOCK_AFTER_PER_ADDRESS: '100000',
};

let unknownPhone = 0;
/** Each failed sign-in asks for another unknown subscriber number, as a guesser would. */
function failedSignIn(request: autocannon.AutocannonRequest): autocannon.AutocannonRequest {
  unknownPhone = (unknownPhone + 1) % 100_000_000;
  return {
    ...request,
    body: JSON.stringify({
      emailOrPhone: `09${String(unknownPhone).padStart(8, '0')}`,
      password: 'sai-mat-khau',
    }),
  };
}

async function cannon(url: string, route: 'provinces' | 'login', seconds: number) {
  const login = route === 'login';
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      login
        ? {
            method: 'POST',
            path: LOGIN,
            headers: { 'content-type': 'application/json;charset=UTF-8' },
            setupRequest: failedSignIn,
          }
        : { method: 'GET', path: PROVINCES },
    ],
  });
}

/** Requests per second against the reference back end and a bare fastify with the same replies, interleaved run by run. */
export async function measureBackend(
  webRoot: string,
  runs: number,
  seconds: number,
  log: (line: string) => void,
): Promise<LoadFigures> {
  const app = new Backend({ webRoot, env: LIMITS_RAISED });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-bare-'));
  let bare: Backend | undefined;
  try {
    await app.start();
    const provincesReply = await (await fetch(new URL(PROVINCES.slice(1), app.url))).text();
    const loginReply = await (
      await fetch(new URL(LOGIN.slice(1), app.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body: JSON.stringify({ emailOrPhone: '0999999999', password: 'sai-mat-khau' }),
      })
    ).text();
    writeFileSync(path.join(dir, 'provinces.json'), provincesReply);
    writeFileSync(path.join(dir, 'login.json'), loginReply);
    bare = new Backend({
      webRoot,
      script: 'bench/bareServer.ts',
      env: { BARE_PROVINCES: path.join(dir, 'provinces.json'), BARE_LOGIN: path.join(dir, 'login.json') },
    });
    await bare.start();

    // Warm both up (JIT, prepared statements, the first scrypt) before measuring.
    await cannon(app.url, 'provinces', 1);
    await cannon(bare.url, 'provinces', 1);
    await cannon(app.url, 'login', 1);

    const rps = {
      provinces: { app: [] as number[], bare: [] as number[] },
      login: { app: [] as number[], bare: [] as number[] },
    };
    const p50: number[] = [];
    const p99: number[] = [];
    let errors = 0;
    for (let i = 0; i < runs; i += 1) {
      for (const route of ['provinces', 'login'] as const) {
        const mine = await cannon(app.url, route, seconds);
        const base = await cannon(bare.url, route, seconds);
        rps[route].app.push(mine.requests.average);
        rps[route].bare.push(base.requests.average);
        errors += mine.errors + mine.timeouts + base.errors + base.timeouts + mine.non2xx + base.non2xx;
        if (route === 'login') {
          p50.push(mine.latency.p50);
          p99.push(mine.latency.p99);
        }
      }
      log(`  back end run ${i + 1}/${runs}`);
    }
    const cost = loadSettings().scrypt;
    return {
      provinces: { app: median(rps.provinces.app), bare: median(rps.provinces.bare) },
      signIn: {
        app: median(rps.login.app),
        bare: median(rps.login.bare),
        p50: median(p50),
        p99: median(p99),
      },
      scrypt: `N=${cost.N}, r=${cost.r}, p=${cost.p}`,
      errors,
    };
  } finally {
    await bare?.dispose();
    await app.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}
