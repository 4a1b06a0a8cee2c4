/*
 * Checks the small decisions behind the damage screens with tables of cases: when a damage counts
 * as recorded, which vehicle a diagram shows, how type and picture names are put together, and in
 * what order the wheel pages follow. The rules are called directly with plain values, so no screen
 * is built and no case depends on another. Three helpers come from the view modules, which
 * therefore have to load wherever these tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  addedTimeFor,
  diagramVehicle,
  nextWheel,
  previousWheel,
  routeVehicle,
  sectionDamageType,
  sectionPictureName,
} from './damageRules.ts';
import { isDeclarationSigned } from './DamagesView.ts';
import { isSet, positionNotice } from './DeclarationView.ts';

describe('addedTimeFor', () => {
  it.each([
    ['COLLECTION', { CollSignature: 'data:image/png;base64,AA' }, 'inspection'],
    ['DELIVERY', undefined, 'hand over'],
    ['ALL', { CollSignature: 'data:image/png;base64,AA' }, 'hand over'],
    ['ALL', { CollSignature: '' }, 'inspection'],
    ['ALL', undefined, 'inspection'],
    ['CLOSE', { CollSignature: null }, 'inspection'],
  ])('a %s job with data %j records damage at %s', (jobType, data, expected) => {
    // An empty or null signature counts as none, so an ALL job stays at the inspection until
    // CollSignature holds text.
    expect(addedTimeFor({ jobType }, data)).toBe(expected);
  });
});

describe('the vehicle of the external diagram', () => {
  it.each([
    ['van', 'car', 'van'],
    ['car', 'van', 'car'],
    ['', 'van', 'van'],
    [null, 'truck', 'car'],
  ])('extDiagram %j with route %j draws a %s', (own, route, expected) => {
    // With null and truck neither side names a known vehicle, and the car is the fallback.
    expect(diagramVehicle({ extDiagram: own }, route)).toBe(expected);
  });

  it('a section route without a vehicle names none, and nothing holds "undefined"', () => {
    expect(routeVehicle('undefined')).toBe('');
    expect(sectionDamageType('internal', routeVehicle('undefined'))).toBe('internal');
    expect(sectionPictureName('internal', '', '2')).toBe('internal-2');
    expect(sectionDamageType('external', 'van')).toBe('external.van');
    expect(sectionPictureName('external', 'car', '5')).toBe('external-car-5');
  });
});

describe('the wheel order', () => {
  it.each([
    ['nsf', 'osf', undefined],
    ['osf', 'osr', 'nsf'],
    ['osr', 'nsr', 'osf'],
    ['nsr', undefined, 'osr'],
    // A position outside the four lies before nsf.
    ['xyz', 'nsf', undefined],
  ])('%s leads on to %s and back to %s', (position, next, previous) => {
    // For xyz indexOf gives -1, so the next index is 0, which is nsf; going back needs an index
    // above 0.
    expect(nextWheel(position)).toBe(next);
    expect(previousWheel(position)).toBe(previous);
  });
});

describe('the declarations', () => {
  it.each([
    ['COLLECTION', { CollSignature: 'data:image/png;base64,AA' }, true],
    ['COLLECTION', { CollSignature: '' }, false],
    ['DELIVERY', { CollSignature: 'data:image/png;base64,AA', DelSignature: null }, false],
    ['DELIVERY', { DelSignature: 'data:image/png;base64,AA' }, true],
    ['', { CollSignature: 'data:image/png;base64,AA' }, false],
  ])('after %s with %j the declaration is signed: %s', (pastPage, data, signed) => {
    // The signature has to belong to the page just passed: a collection signature does not sign a
    // delivery.
    expect(isDeclarationSigned(pastPage, data)).toBe(signed);
  });

  it('tells the position in the numbers’ shortest form', () => {
    expect(positionNotice(52.4862, -1.89)).toBe(
      'Your current position 52.4862, -1.89 has been tracked.',
    );
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['undefined', false],
    ['2026-12-16 9:05:07', true],
    [0, true],
  ])('a completion time %j counts as set: %s', (value, expected) => {
    // Zero counts as set, so a plain truthiness check would fail here.
    expect(isSet(value)).toBe(expected);
  });
});
