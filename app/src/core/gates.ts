import type { Dialogs } from '../platform/dialogs/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import type { Record } from '../repositories/types.ts';
import { sameWholeNumber } from './wholeNumber.ts';

/** The title native confirmations carry when none is given. */
export const DEFAULT_CONFIRM_TITLE = 'Confirm';

const SHARE_LOCATION_MESSAGE =
  'In order to view other drivers locations you must also share your location';
const DEBUG_PIN_MESSAGE = 'Please enter PIN code to access debug page';

export interface GateDeps {
  kv: Pick<KeyValueStore, 'get'>;
  dialogs: Pick<Dialogs, 'confirm' | 'prompt'>;
  settingsRepository: { get(name: string): Promise<Record | undefined> };
  alert(message: string, title: string): Promise<void> | void;
}

/** True when the map may open: sharing is on, or the driver chose "Continue". */
export async function passMapGate(deps: GateDeps): Promise<boolean> {
  if (deps.kv.get('share_location') === '1') return true;
  const button = await deps.dialogs
    .confirm(SHARE_LOCATION_MESSAGE, DEFAULT_CONFIRM_TITLE, ['Continue', 'Exit'])
    .catch(() => 0);
  return button === 1;
}

async function readDebugPin(deps: GateDeps): Promise<string | undefined> {
  try {
    const row = await deps.settingsRepository.get('debug_pin');
    const value = row?.['setting_value'];
    return value === null || value === undefined ? undefined : String(value);
  } catch {
    // An unreadable setting is treated like a missing one: the gate stays shut.
    return undefined;
  }
}

/** True when the PIN typed into the prompt matches `debug_pin`; a wrong PIN is told, "Exit" is silent. */
export async function passDebugGate(deps: GateDeps): Promise<boolean> {
  const answer = await deps.dialogs
    .prompt(DEBUG_PIN_MESSAGE, 'Debug Page', ['OK', 'Exit'])
    .catch(() => ({ buttonIndex: 0, input1: '' }));
  const pin = await readDebugPin(deps);
  if (answer.buttonIndex === 1 && pin !== undefined && sameWholeNumber(pin, answer.input1)) {
    return true;
  }
  if (answer.buttonIndex !== 2) await deps.alert('Wrong PIN code', 'Error');
  return false;
}
