/**
 * Takes a new version of the web app that was installed in the background,
 * at start and before anything is drawn. Resolves true when the page is
 * about to reload into it. Phones get new versions through their app store.
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  if (import.meta.env.MODE === 'native') return false;
  const update = await import('./files/appUpdate.ts');
  return update.takeWaitingUpdate();
}
