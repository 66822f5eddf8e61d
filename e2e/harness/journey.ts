import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedAgent, type AgentSeed, type SeededAgent } from './agents';
import { signIn, signInToForcedChange, waitForDashboard, waitForSignIn } from './app';
import { Backend, REPO_ROOT } from './backend';
import { newGuardedContext } from './chromium';
import type { Needed } from './screens';

export const ARTIFACTS_ROOT = path.join(REPO_ROOT, 'e2e-artifacts');

export interface Journey {
  /** Shown in the report, e.g. "1 first launch". */
  name: string;
  /** Source files that must be built (not placeholders) for the journey to run. */
  needs: readonly Needed[];
  /**
   * Launch arguments of a browser of the journey's own (its camera, say), made before it starts;
   * `dir` is a folder of the journey's, removed after it. The other journeys share one browser.
   */
  browserArgs?(dir: string): Promise<string[]>;
  run(j: JourneyContext): Promise<void>;
}

interface OpenContext {
  context: BrowserContext;
  blocked: string[];
  violations: string[];
}

/** What a journey works with: the back end, fresh browser profiles, seeded agents. Everything is cleaned up after it. */
export class JourneyContext {
  private readonly contexts: OpenContext[] = [];
  private readonly ownBackends: Backend[] = [];
  readonly pageErrors: string[] = [];
  readonly consoleLog: string[] = [];
  private currentStep = '';

  constructor(
    readonly browser: Browser,
    readonly backend: Backend,
    private readonly webRoot: string,
  ) {}

  /** Names the step being done, so a failure says where it happened. */
  step(label: string): void {
    this.currentStep = label;
    this.consoleLog.push(`[step] ${label}`);
  }

  get stepName(): string {
    return this.currentStep;
  }

  /** A back end of the journey's own (fresh database), for journeys that stop and start it. */
  async startOwnBackend(): Promise<Backend> {
    const backend = new Backend({ webRoot: this.webRoot });
    this.ownBackends.push(backend);
    await backend.start();
    return backend;
  }

  seedAgent(seed?: AgentSeed, backend: Backend = this.backend): Promise<SeededAgent> {
    return seedAgent(backend.dbPath, seed);
  }

  /** A fresh browser profile whose requests may reach only `backend`. */
  async newContext(backend: Backend = this.backend): Promise<BrowserContext> {
    const guarded = await newGuardedContext(this.browser, backend.url);
    this.contexts.push(guarded);
    guarded.context.on('page', (page) => this.watch(page));
    return guarded.context;
  }

  /** A fresh profile with the app opened in it. */
  async openApp(backend: Backend = this.backend): Promise<Page> {
    const context = await this.newContext(backend);
    const page = await context.newPage();
    await page.goto(backend.url);
    return page;
  }

  /** A new agent of `backend`, signed in from a fresh profile, on the dashboard. */
  async signedIn(
    seed?: AgentSeed,
    backend: Backend = this.backend,
  ): Promise<{ agent: SeededAgent; page: Page }> {
    const agent = await this.seedAgent(seed, backend);
    const page = await this.openApp(backend);
    this.step('sign in');
    await signIn(page, agent.phone, agent.password);
    await waitForDashboard(page);
    return { agent, page };
  }

  /** A new agent who must change the password, signed in from a fresh profile: the dialog open over the dashboard. */
  async atForcedChange(): Promise<{ agent: SeededAgent; page: Page }> {
    const agent = await this.seedAgent({ mustChange: true });
    const page = await this.openApp();
    await signInToForcedChange(page, agent.phone, agent.password);
    return { agent, page };
  }

  /** A new agent, and the app opened in a fresh profile on the sign-in screen. */
  async atSignIn(seed?: AgentSeed): Promise<{ agent: SeededAgent; page: Page }> {
    const agent = await this.seedAgent(seed);
    const page = await this.openApp();
    await waitForSignIn(page);
    return { agent, page };
  }

  private watch(page: Page): void {
    page.on('pageerror', (error) => {
      this.pageErrors.push(error.stack ?? String(error));
      this.consoleLog.push(`[pageerror] ${error.stack ?? String(error)}`);
    });
    page.on('console', (message) => {
      const where = message.location();
      this.consoleLog.push(
        `[${message.type()}] ${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`,
      );
    });
    page.on('requestfailed', (request) => {
      this.consoleLog.push(
        `[requestfailed] ${request.method()} ${request.url()}: ${request.failure()?.errorText ?? ''}`,
      );
    });
  }

  /** Addresses outside loopback that any page of the journey tried to reach. */
  get blockedRequests(): string[] {
    return this.contexts.flatMap((c) => c.blocked);
  }

  /** Content-security-policy violations other than outside addresses (inline code, eval). */
  get policyViolations(): string[] {
    return this.contexts.flatMap((c) => c.violations);
  }

  /** Saves a screenshot of every open page, the console log and the back-end output; returns the folder. */
  async saveArtifacts(slug: string, failure: string): Promise<string> {
    const dir = path.join(ARTIFACTS_ROOT, slug);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    let n = 0;
    for (const { context } of this.contexts) {
      for (const page of context.pages()) {
        n += 1;
        await page
          .screenshot({ path: path.join(dir, `page-${n}.png`), timeout: 5000 })
          .catch(() => undefined);
      }
    }
    writeFileSync(path.join(dir, 'failure.txt'), `${failure}\n`);
    writeFileSync(path.join(dir, 'console.log'), `${this.consoleLog.join('\n')}\n`);
    const backendLog = [this.backend, ...this.ownBackends].map((b) => b.log).join('\n---\n');
    writeFileSync(path.join(dir, 'backend.log'), backendLog);
    return dir;
  }

  async close(): Promise<void> {
    for (const { context } of this.contexts) await context.close().catch(() => undefined);
    for (const backend of this.ownBackends) await backend.dispose();
  }
}
