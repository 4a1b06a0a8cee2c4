import { TAKE_UPDATE_MESSAGE } from './fileRoute.ts';

/** How long a start waits for the worker's answer before it goes on with the version it has. */
const ANSWER_TIMEOUT_MS = 3000;

/**
 * Runs as the web app starts, before anything is drawn: when a new version
 * has been installed in the background and waits, it asks the worker to take
 * over and reloads the page into the new version. Resolves true when the
 * page is about to reload. A version found while the app runs waits for this
 * next start, so files never change in the middle of a driver's work.
 */
export async function takeWaitingUpdate(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker as
    | ServiceWorkerContainer
    | undefined,
  reload: () => void = () => window.location.reload(),
): Promise<boolean> {
  if (!container || !window.isSecureContext) return false;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const controllerChanged = new Promise<void>((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
  if (!(await askToTakeOver(waiting))) return false;
  await Promise.race([controllerChanged, delay(ANSWER_TIMEOUT_MS)]);
  reload();
  return true;
}

/** The worker answers whether it takes over: not while another window of the app is open. */
function askToTakeOver(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ANSWER_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(event.data === true);
    };
    worker.postMessage(TAKE_UPDATE_MESSAGE, [channel.port2]);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
