/*
 * Renders small templates and compares the output, so the helpers run with the options object and
 * the escaping that Handlebars itself supplies. They are registered once, when the module loads,
 * on one instance that all the tests share. Block helpers go through a common first/else template,
 * while two of the damage functions are also called directly.
 */
import Handlebars from 'handlebars';
import { describe, expect, it } from 'vitest';
import {
  damagePhoto,
  getDamageType,
  registerTemplateHelpers,
  registerValueMatchHelper,
} from './templateHelpers.ts';

const folders: { [key: string]: string } = { image: '/data/photos' };
/**
 * An instance of its own keeps these helpers out of the default registry. The full build is needed
 * here because the runtime build cannot compile template source.
 */
const hb = Handlebars.create();
registerTemplateHelpers(
  {
    // A key without a folder falls back just as a missing key does: 'DamagePhoto' gives
    // '/fs/1.jpg', while 'image' gives '/data/photos/1.jpg'.
    getPhotoPath: (name, key) =>
      `${(key !== undefined ? folders[key] : undefined) || '/fs'}/${name}`,
  },
  hb,
);

function render(source: string, values: object): string {
  return hb.compile(source)(values);
}

/**
 * For 'if_eq' and 'a b' this builds `{{#if_eq a b}}first{{else}}else{{/if_eq}}`, so the output
 * names the branch taken.
 */
const ifElse = (helper: string, args: string): string =>
  `{{#${helper} ${args}}}first{{else}}else{{/${helper}}}`;

describe('loose block helpers', () => {
  // A text given as the list is searched for a substring, so 'ARR' is found in
  // 'COLLECTION.ARRIVED', while an array is compared strictly and 1 misses '1'. The text
  // 'undefined' counts as empty, but 0 and false do not.
  it.each<[string, object, string]>([
    ['if_eq a b', { a: '0', b: 0 }, 'first'],
    ['if_eq a b', { a: '', b: 0 }, 'else'],
    ['if_eq a b', {}, 'first'],
    ['if_eq a b', { a: false, b: false }, 'first'],
    ['if_not_eq a b', { b: 'x' }, 'first'],
    ['if_not_eq a b', { a: 25, b: '25' }, 'else'],
    ['if_not_avaliable_inspection v', { v: 1 }, 'else'],
    ['if_not_avaliable_inspection v', { v: '1' }, 'else'],
    ['if_not_avaliable_inspection v', { v: '0' }, 'first'],
    ['if_not_empty v', { v: 'undefined' }, 'else'],
    ['if_not_empty v', { v: '' }, 'else'],
    ['if_not_empty v', { v: null }, 'else'],
    ['if_not_empty v', { v: 0 }, 'first'],
    ['if_not_empty v', { v: false }, 'first'],
    ['if_in e l', { e: 'b', l: ['a', 'b'] }, 'first'],
    ['if_in e l', { e: 1, l: ['1'] }, 'else'],
    ['if_in e l', { e: 'ARR', l: 'COLLECTION.ARRIVED' }, 'first'],
    ['if_in e l', { e: 'b' }, 'else'],
  ])('{{#%s}} with %j renders %s', (call, values, expected) => {
    const [helper = '', ...args] = call.split(' ');
    expect(render(ifElse(helper, args.join(' ')), values)).toBe(expected);
  });

  it('renders either part with the unchanged context', () => {
    expect(render('{{#if_eq a 1}}{{name}}{{/if_eq}}', { a: 1, name: 'N' })).toBe('N');
  });
});

describe('value-match helpers', () => {
  // Matching is strict in kind and case: `if_yes` takes '1' and 'YES' but not the number 1, and
  // `if_truck` matches 'van' rather than its own name.
  it.each<[string, unknown, string]>([
    ['if_yes', 1, 'else'],
    ['if_yes', '1', 'first'],
    ['if_yes', 'YES', 'first'],
    ['if_no', '0', 'first'],
    ['if_no', 0, 'else'],
    ['if_truck', 'van', 'first'],
    ['if_truck', 'truck', 'else'],
    ['if_car', 'car', 'first'],
    ['if_Y', 'Y', 'first'],
    ['if_Y', 'y', 'else'],
    ['if_Y', undefined, 'else'],
    ['if_very_dirty', 'VERY DIRTY', 'first'],
    ['if_hub_cup', 'HUB CAP', 'first'],
    ['if_collection', 'ALL', 'first'],
    ['if_delivery', 'COLLECTION', 'else'],
    ['if_open_job', 'WRITE', 'first'],
    ['if_read_job', 'WRITE', 'else'],
  ])('%s with %j renders %s', (helper, v, expected) => {
    expect(render(ifElse(helper, 'v'), { v })).toBe(expected);
  });

  it('registers new helpers by name and values', () => {
    // Without `hb` the helper would land in the default registry, where `render` does not look.
    registerValueMatchHelper('if_two', [2], hb);
    expect(render(ifElse('if_two', 'v'), { v: 2 })).toBe('first');
    expect(render(ifElse('if_two', 'v'), { v: '2' })).toBe('else');
  });
});

describe('damage helpers', () => {
  it.each<[object, string | undefined]>([
    [{ Type: 'external.car' }, 'external'],
    [{ Type: 'internal' }, 'internal'],
    [{ Type: 'wheel.nsf' }, 'wheel'],
    [{ Type: 'other' }, undefined],
    [{}, undefined],
  ])('getDamageType of %j is %s', (damage, expected) => {
    expect(getDamageType(damage)).toBe(expected);
  });

  // The vehicle part appears only when `Type` contains 'car' or 'van', so 'internal' with 2 gives
  // 'internal-2'.
  it.each<[object, string]>([
    [{ Type: 'external.van', CollDel: 4 }, 'external-van-4'],
    [{ Type: 'external.car', CollDel: '3' }, 'external-car-3'],
    [{ Type: 'internal', CollDel: 2 }, 'internal-2'],
    [{ Type: 'wheel.osf', CollDel: 1 }, ''],
    [{ Type: 'trailer', CollDel: 1 }, ''],
  ])('damage_photo of %j is %s', (damage, expected) => {
    expect(damagePhoto(damage)).toBe(expected);
    expect(render('{{damage_photo d}}', { d: damage })).toBe(expected);
  });

  // An empty position yields '' before any lookup, whereas the number 0 is a real position, here
  // 'Roof lining'. A wheel has no area name, whatever its `DamageArea` holds.
  it.each<[string, object, string]>([
    ['damage_code', { Type: 'external.car', DamageDescription: '12' }, 'Scratch'],
    ['damage_code', { Type: 'external.car', DamageDescription: 14 }, 'Discoloured'],
    ['damage_code', { Type: 'wheel.nsf', DamageDescription: '1' }, 'Tyre'],
    ['damage_code', { Type: 'wheel.nsf', DamageDescription: '' }, ''],
    ['damage_code', { Type: 'wheel.nsf', DamageDescription: '7' }, ''],
    ['damage_code', { Type: 'bogus', DamageDescription: '1' }, ''],
    ['damage_area', { Type: 'wheel.nsf', CollDel: 1, DamageArea: '2' }, ''],
    ['damage_area', { Type: 'external.car', CollDel: 1, DamageArea: '4' }, 'Front Bumper'],
    ['damage_area', { Type: 'internal', CollDel: '3', DamageArea: 0 }, 'Roof lining'],
    ['damage_area', { Type: 'external.car', CollDel: 1, DamageArea: '' }, ''],
    ['damage_area', { Type: 'external.car', CollDel: 12, DamageArea: '0' }, ''],
    ['severity_code', { Type: 'internal', DamageSeverity: '2' }, 'Multiple'],
    ['severity_code', { Type: 'internal', DamageSeverity: '3' }, ''],
  ])('%s of %j is "%s"', (helper, damage, expected) => {
    expect(render(`{{${helper} d}}`, { d: damage })).toBe(expected);
  });

  // A missing damage gives undefined positions, which pass the check for an empty text, so the
  // lookups themselves must return '' for an undefined kind and position.
  it('gives the empty text for a missing damage', () => {
    expect(
      render('{{damage_area d}}{{damage_code d}}{{severity_code d}}{{damage_photo d}}', {}),
    ).toBe('');
  });
});

describe('value helpers', () => {
  // Only own properties are read, so 'constructor' finds nothing on an empty object. An empty
  // photo name returns '' before the address is built; otherwise it would give '/fs/'.
  it.each<[string, object, string]>([
    ['{{photo_path n}}', { n: '' }, ''],
    ['{{photo_path n "image"}}', { n: '' }, ''],
    ['{{photo_path n}}', { n: '1.jpg' }, '/fs/1.jpg'],
    ["{{photo_path n 'DamagePhoto'}}", { n: '1.jpg' }, '/fs/1.jpg'],
    ["{{photo_path n 'image'}}", { n: '1.jpg' }, '/data/photos/1.jpg'],
    ['{{to_upper v}}', { v: 'nsf' }, 'NSF'],
    ['{{to_upper v}}', {}, ''],
    ['{{lookupProp o "k" "p"}}', { o: { k: { p: 'deep' } } }, 'deep'],
    ['{{lookupProp o "k" "p"}}', { o: { k: '' } }, ''],
    ['{{lookupProp o "missing" "p"}}', { o: {} }, ''],
    ['{{lookupProp o "constructor" "name"}}', { o: {} }, ''],
  ])('%s with %j gives "%s"', (source, values, expected) => {
    expect(render(source, values)).toBe(expected);
  });

  it('escapes what helpers return', () => {
    // Upper-casing comes before escaping; the other order would spoil the entities, giving '&LT;'
    // instead of '&lt;'.
    expect(render('{{to_upper v}}', { v: '<b>x</b>' })).toBe('&lt;B&gt;X&lt;/B&gt;');
    expect(render("{{photo_path n 'image'}}", { n: '"><img>' })).toBe(
      '/data/photos/&quot;&gt;&lt;img&gt;',
    );
  });

  it('draws only known icons and escapes their labels', () => {
    // The icon is returned as a `SafeString`, which Handlebars inserts unescaped, so the label has
    // to be escaped while the mark-up is built.
    expect(render("{{icon 'pencil' label}}", { label: '<x>' })).toContain('aria-label="&lt;x&gt;"');
    expect(render('{{icon name}}', { name: '<script>' })).toBe('');
  });
});
