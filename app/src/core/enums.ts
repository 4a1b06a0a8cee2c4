/**
 * Fixed vocabularies shared by screens, repositories and templates. The
 * values are what rows store and what the server receives, so they must not
 * be reworded.
 */

export const appVersion = '1.2.05';

export const actionType = { ADD: 'add', EDIT: 'edit' } as const;

export const response = { SUCCESS: 200, FAIL: 500, VALIDATION_ERROR: 300 } as const;

export const jobStatus = { HIDDEN: 'HIDDEN', READ: 'READ', WRITE: 'WRITE' } as const;

export const jobType = {
  ALL: 'ALL',
  COLLECTION: 'COLLECTION',
  DELIVERY: 'DELIVERY',
  CLOSE: 'CLOSE',
} as const;

/** Open jobs carry no final status at all, hence the empty text. */
export const jobFinalStatus = { OPEN: '', CLOSE: 'CLOSE' } as const;

export const costType = { FUEL: 'FUEL', TOLL: 'TOLL', WAITING: 'WAITING', OTHER: 'OTHER' } as const;

export const fuelType = { PETROL: 'PETROL', DIESEL: 'DIESEL' } as const;

export const paymentType = { CASH: 'CASH', CARD: 'CARD' } as const;

export const collectionStatus = {
  WAY: 'COLLECTION.WAY',
  ARRIVED: 'COLLECTION.ARRIVED',
  INSPECTION: 'COLLECTION.INSPECTION',
} as const;

export const deliveryStatus = {
  WAY: 'DELIVERY.WAY',
  ARRIVED: 'DELIVERY.ARRIVED',
  OVER: 'DELIVERY.OVER',
} as const;

export const weatherType = { DRY: 'DRY', WET: 'WET', SNOW: 'SNOW', ICE: 'ICE' } as const;

/** Yes/no columns hold texts, not numbers. */
export const bitType = { YES: '1', NO: '0' } as const;

export const lightType = { GOOD: 'GOOD', POOR: 'POOR', BAD: 'BAD' } as const;

export const cleanStatus = { CLEAN: 'CLEAN', DIRTY: 'DIRTY', VERY_DIRTY: 'VERY DIRTY' } as const;

export const levelType = { EMPTY: 'EMPTY', MIN: 'MIN', NORMAL: 'NORMAL', OK: 'OK' } as const;

export const toolKitType = { YES: 'YES', NO: 'NO', PART: 'PART' } as const;

export const vehicleType = { CAR: 'car', VAN: 'van' } as const;

export const damageType = { EXTERNAL: 'external', INTERNAL: 'internal', WHEEL: 'wheel' } as const;

/** Near-side front, off-side front, off-side rear, near-side rear. */
export const wheelPosition = { NSF: 'nsf', OSF: 'osf', OSR: 'osr', NSR: 'nsr' } as const;

export const tyreCondition = {
  BULGE: 'BULGE',
  CUT: 'CUT',
  PUNCTURE: 'PUNCTURE',
  OK: 'OK',
} as const;

export const wheelType = { ALLOY: 'ALLOY', STEEL: 'STEEL', HUB_CAP: 'HUB CAP' } as const;

export const inputType = { TEXT: 'text', NUMBER: 'number' } as const;

export const damageTime = { INSPECTION: 'inspection', HAND_OVER: 'hand over' } as const;

export const modes = { LIVE: 'LIVE', DEBUG: 'DEBUG' } as const;

export const servicePhoto = { Y: 'Y', N: 'N' } as const;
