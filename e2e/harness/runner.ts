/*
 * Runs one journey against a back end and reduces what happened to an Outcome. runJourney races
 * the journey against a time limit, then adds what its JourneyContext collected meanwhile (page
 * errors, blocked requests, policy violations) to the failure text. Any of these fails a journey
 * whose own steps passed. Artifacts are saved for failures only, and before the context is closed.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { Backend, REPO_ROOT } from './backend';
import { JourneyContext, type Journey } from './journey';

/** Longest a journey may take before it is failed. */
const JOURNEY_TIMEOUT_MS = 120_000;

export type Outcome =
  | { status: 'passed' }
  | { status: 'failed'; reason: string; artifacts?: string }
  | { status: 'skipped'; reason: string };

/**
 * NFD splits accents off as combining marks, which are dropped; "đ" has no decomposition, so it is
 * replaced by hand. Six words are kept: "16 an application of each kind, with a real photo" gives
 * "16-an-application-of-each-kind".
 */
export function slugOf(journey: Journey): string {
  return journey.name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/gi, 'd')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '')
    .slice(0, 6)
    .join('-');
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the journey took longer than ${ms / 1000} s`)), ms);
  });
  // The race does not cancel `work`, which may still be running after a timeout. Clearing the
  // timer keeps a finished journey from holding the process open.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Runs one journey in its own browser profiles; a page error or a request leaving loopback fails it. */
export async function runJourney(
  journey: Journey,
  browser: Browser,
  backend: Backend,
  webRoot: string,
): Promise<Outcome> {
  const j = new JourneyContext(browser, backend, webRoot);
  let failure: string | undefined;
  try {
    await withTimeout(journey.run(j), JOURNEY_TIMEOUT_MS);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failure = j.stepName ? `${message}\n(step: ${j.stepName})` : message;
  }
  if (j.pageErrors.length > 0) {
    failure = [failure, `uncaught page error:\n${j.pageErrors.join('\n')}`].filter(Boolean).join('\n');
  }
  if (j.blockedRequests.length > 0) {
    failure = [failure, `tried to reach addresses outside loopback:\n${j.blockedRequests.join('\n')}`]
      .filter(Boolean)
      .join('\n');
  }
  if (j.policyViolations.length > 0) {
    failure = [failure, `the page broke its content-security policy:\n${j.policyViolations.join('\n')}`]
      .filter(Boolean)
      .join('\n');
  }
  let artifacts: string | undefined;
  if (failure !== undefined)
    artifacts = path.relative(REPO_ROOT, await j.saveArtifacts(slugOf(journey), failure));
  await j.close();
  return failure === undefined ? { status: 'passed' } : { status: 'failed', reason: failure, artifacts };
}

export function indent(text: string, by = '    '): string {
  return text
    .split('\n')
    .map((line) => by + line)
    .join('\n');
}
