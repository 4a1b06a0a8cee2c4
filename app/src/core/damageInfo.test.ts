/*
 * Pins the damage catalogue and its three look-up functions. The first table fixes the length of
 * each list, and the others read texts by position, mostly at the edges: the last valid entry, the
 * one just past it, and inputs that are no position at all.
 */
import { describe, expect, it } from 'vitest';
import { damageInfo, getDamageArea, getDamageCode, getDamageSeverity } from './damageInfo.ts';

describe('damageInfo', () => {
  // Stored rows hold positions, so a changed list length means shifted data.
  it.each([
    ['external area 1', 5, damageInfo.external.area[1]],
    ['external area 2', 11, damageInfo.external.area[2]],
    ['external area 3', 8, damageInfo.external.area[3]],
    ['external area 4', 9, damageInfo.external.area[4]],
    ['external area 5', 9, damageInfo.external.area[5]],
    ['external area 6', 13, damageInfo.external.area[6]],
    ['external area 7', 5, damageInfo.external.area[7]],
    ['external area 8', 10, damageInfo.external.area[8]],
    ['external area 9', 8, damageInfo.external.area[9]],
    ['external codes', 17, damageInfo.external.damageCode],
    ['external severities', 12, damageInfo.external.severityCode],
    ['internal area 1', 9, damageInfo.internal.area[1]],
    ['internal area 2', 32, damageInfo.internal.area[2]],
    ['internal area 3', 4, damageInfo.internal.area[3]],
    ['internal codes', 10, damageInfo.internal.damageCode],
    ['internal severities', 3, damageInfo.internal.severityCode],
    ['wheel codes', 2, damageInfo.wheel.damageCode],
    ['wheel severities', 8, damageInfo.wheel.severityCode],
  ])('%s has %i entries', (_name, length, list) => {
    // A length check catches an added or removed entry but not two swapped ones; the look-up
    // tables below pin only some positions by text.
    expect(list).toHaveLength(length);
  });

  // Positions start at 0, so the 13 entries of external diagram 6 end at position 12, and 13 gives
  // ''. The 'toString' row makes sure that a name inherited from Object.prototype is not taken for
  // a damage type.
  it.each([
    ['external', 1, 0, 'Wing'],
    ['external', 6, 12, 'C Pillar'],
    ['external', '8', '2', 'Front Door'],
    ['internal', 2, 31, 'First Aid Kit'],
    ['internal', 3, 0, 'Roof lining'],
    ['external', 6, 13, ''],
    ['internal', 2, 32, ''],
    ['external', 10, 0, ''],
    ['external', 0, 0, ''],
    ['wheel', 1, 0, ''],
    ['external', 1, -1, ''],
    ['external', 1, 1.5, ''],
    ['external', 1, '', ''],
    ['external', 1, null, ''],
    ['boat', 1, 0, ''],
    ['toString', 1, 0, ''],
  ])('area of %s diagram %s position %s is "%s"', (kind, diagram, position, text) => {
    expect(getDamageArea(kind, diagram, position)).toBe(text);
  });

  // Positions 6 and 14 both read 'Discoloured'. The repeat is deliberate data: dropping the second
  // would move 'Misaligned' from 16 to 15.
  it.each([
    ['external', 6, 'Discoloured'],
    ['external', 14, 'Discoloured'],
    ['external', '16', 'Misaligned'],
    ['external', 17, ''],
    ['internal', 9, 'Torn'],
    ['wheel', 1, 'Tyre'],
    ['wheel', 2, ''],
  ])('damage code of %s at %s is "%s"', (kind, position, text) => {
    expect(getDamageCode(kind, position)).toBe(text);
  });

  // The last valid position is one less than the list length: 11 of 12 for external, 2 of 3 for
  // internal, 7 of 8 for wheel.
  it.each([
    ['external', 11, 'Scratch > 25mm'],
    ['external', 12, ''],
    ['internal', 2, 'Multiple'],
    ['wheel', 7, 'Cut'],
    ['wheel', 8, ''],
  ])('severity of %s at %s is "%s"', (kind, position, text) => {
    expect(getDamageSeverity(kind, position)).toBe(text);
  });
});
