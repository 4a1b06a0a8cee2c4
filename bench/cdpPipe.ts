// Chromium driven over the DevTools pipe with only the domains a measurement
// needs. A Playwright page keeps the network domain on, and with it a copy of
// every response body in the renderer (up to a hundred megabytes), which a
// reading of the renderer's memory would take for the app's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Message = {
  id?: number;
  method?: string;
  params?: { [key: string]: unknown };
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
};

export class PipeBrowser {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly listeners: ((message: Message) => void)[] = [];
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    readonly profileFolder: string,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
  }

  /** Starts Chromium headless in a fresh persistent profile. */
  static launch(executablePath: string): PipeBrowser {
    const profileFolder = mkdtempSync(join(tmpdir(), 'velko-pipe-profile-'));
    const args = [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profileFolder}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-component-update',
      '--window-size=360,740',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    const child = spawn(executablePath, args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    return new PipeBrowser(child, input, output, profileFolder);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
      const message = JSON.parse(this.buffer.slice(0, end)) as Message;
      this.buffer = this.buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result);
      } else {
        for (const listener of this.listeners) listener(message);
      }
    }
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  on(listener: (message: Message) => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await ended;
    rmSync(this.profileFolder, { recursive: true, force: true });
  }
}

/** A page of the browser, reached through a flat session. */
export class PipePage {
  private constructor(
    private readonly browser: PipeBrowser,
    readonly sessionId: string,
  ) {}

  static async open(browser: PipeBrowser): Promise<PipePage> {
    const { targetInfos } = await browser.send<{
      targetInfos: { targetId: string; type: string }[];
    }>('Target.getTargets');
    const target = targetInfos.find((info) => info.type === 'page');
    if (!target) throw new Error('No page target.');
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    return new PipePage(browser, sessionId);
  }

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /**
   * Sends every request to `from` (an origin, "http://host:port") to `to`
   * instead, at the request stage, where nothing of the reply is kept.
   */
  async redirectOrigin(from: string, to: string): Promise<void> {
    this.browser.on((message) => {
      if (message.method !== 'Fetch.requestPaused' || message.sessionId !== this.sessionId) return;
      const params = message.params as { requestId: string; request: { url: string } };
      const url = params.request.url;
      void this.send('Fetch.continueRequest', {
        requestId: params.requestId,
        ...(url.startsWith(from) ? { url: `${to}${url.slice(from.length)}` } : {}),
      }).catch(() => undefined);
    });
    await this.send('Fetch.enable', { patterns: [{ urlPattern: `${from}/*` }] });
  }

  /** Evaluates an expression in the page, awaiting a promise, and answers its value. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (reply.exceptionDetails) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value as T;
  }

  /** Waits until the expression is true in the page. */
  async waitFor(expression: string, timeoutMs = 120_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > until) throw new Error(`Never true: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
