/** Start-up: creates the single instances in their fixed order and starts the router. */
export function startApp(): Promise<void> {
  const main = document.getElementById('main');
  if (main) main.textContent = 'Velko Drivers';
  return Promise.resolve();
}
