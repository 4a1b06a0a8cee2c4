/*
 * Checks the offline login, the verifier text and the settings, side-menu and login-row
 * repositories against a real test database. A database and a context are opened anew before each
 * test; rows go in through the handler and are then read back through the repository under test.
 * The context supplies the `subtle` that verifier rows need and the stamp expected on written
 * rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandler } from './DatabaseHandler.ts';
import { LogRepository } from './LogRepository.ts';
import { makeVerifier as makeServerVerifier } from '../../../server/auth/passwordVerifier.ts';
import { makeVerifier, parseVerifier } from './passwordVerifier.ts';
import { SettingsRepository } from './SettingsRepository.ts';
import { SidebarLinksRepository } from './SidebarLinksRepository.ts';
import { openTestDatabase, TestContext } from '../../testing/testDatabase.ts';
import { UserRepository } from './UserRepository.ts';

let db: DatabaseHandler;
let context: TestContext;

beforeEach(async () => {
  db = (await openTestDatabase()).handler;
  context = new TestContext();
});

const subtle = globalThis.crypto.subtle;
/**
 * Made of letters so that upper-casing changes it; the letter-case row below depends on that.
 */
const digest = 'a'.repeat(64);
/**
 * Fixed, so the salt part of the verifier text is predictable: 16 bytes are five groups of three
 * plus one byte, hence the closing "==".
 */
const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);

describe('UserRepository.exists', () => {
  it.each([
    ['one exact row', [digest], digest, true],
    ['no row', [], digest, false],
    ['two exact rows', [digest, digest], digest, false],
    ['a different password', ['b'.repeat(64)], digest, false],
    ['a digest in other letter case', [digest.toUpperCase()], digest, false],
  ])('with %s', async (_case, passwords, given, expected) => {
    // Distinct `idAppUsers` values let several rows share one user name.
    await db.updateTableRecords(
      'cd_appusers',
      passwords.map((Password, i) => ({ idAppUsers: String(i), Username: 'JOHN', Password })),
    );
    expect(await new UserRepository(db, context).exists('JOHN', given)).toBe(expected);
  });

  it('accepts a matching verifier and refuses a wrong password, a bad verifier or a missing crypto', async () => {
    const verifier = await makeVerifier(subtle, digest, salt, 1000);
    // The 32-byte hash becomes 43 base64 digits and one "=".
    expect(verifier).toMatch(/^pbkdf2-sha256\$1000\$AQIDBAUGBwgJCgsMDQ4PEA==\$[A-Za-z0-9+/]{43}=$/);
    await db.updateTableRecord('cd_appusers', {
      idAppUsers: '1',
      Username: 'JOHN',
      Password: verifier,
    });
    const users = new UserRepository(db, context);
    expect(await users.exists('JOHN', digest)).toBe(true);
    expect(await users.exists('JOHN', 'b'.repeat(64))).toBe(false);
    // The repository reads `subtle` from the shared context on each call, so clearing it here
    // affects the existing `users`: the verifier can no longer be checked and the row does not
    // match.
    context.subtle = undefined;
    expect(await users.exists('JOHN', digest)).toBe(false);
  });

  it('accepts the verifiers the server writes', async () => {
    // Made by the server's own code, so this fails if the two sides stop agreeing on format or
    // derivation.
    const verifier = await makeServerVerifier(digest, 2000);
    await db.updateTableRecord('cd_appusers', {
      idAppUsers: '1',
      Username: 'JOHN',
      Password: verifier,
    });
    const users = new UserRepository(db, context);
    expect(await users.exists('JOHN', digest)).toBe(true);
    expect(await users.exists('JOHN', 'c'.repeat(64))).toBe(false);
  });

  it('counts a verifier row and an exact row for the same user as two', async () => {
    const verifier = await makeVerifier(subtle, digest, salt, 1000);
    await db.updateTableRecords('cd_appusers', [
      { idAppUsers: '1', Username: 'JOHN', Password: verifier },
      { idAppUsers: '2', Username: 'JOHN', Password: digest },
    ]);
    // Both rows match, one by derivation and one by equality, so the count is 2 and not the
    // required 1.
    expect(await new UserRepository(db, context).exists('JOHN', digest)).toBe(false);
  });

  // Each text breaks one rule: a zero count, a count above 10,000,000, an empty salt, a 3-byte
  // hash (minimum 16), a character outside base64, another prefix. The 43 "A" and "=" decode to 32
  // bytes, a valid length, so the hash is not what fails there.
  it.each([
    'pbkdf2-sha256$0$AQID$' + 'A'.repeat(43) + '=',
    'pbkdf2-sha256$99999999$AQID$' + 'A'.repeat(43) + '=',
    'pbkdf2-sha256$1000$$' + 'A'.repeat(43) + '=',
    'pbkdf2-sha256$1000$AQID$AQID',
    'pbkdf2-sha256$1000$A*ID$' + 'A'.repeat(43) + '=',
    'pbkdf2-sha1$1000$AQID$' + 'A'.repeat(43) + '=',
  ])('treats %s as no verifier', (text) => {
    expect(parseVerifier(text)).toBeNull();
  });

  it('fails when the read fails, and reads the first row by name', async () => {
    const empty = (await openTestDatabase(true)).handler;
    // A failed read must reject, so that it is not mistaken for a wrong password.
    await expect(new UserRepository(empty, context).exists('JOHN', digest)).rejects.toThrow(
      /no such table/,
    );
    await db.updateTableRecord('cd_appusers', {
      idAppUsers: '7',
      Username: 'JOHN',
      Password: digest,
    });
    expect((await new UserRepository(db, context).get('JOHN'))?.idAppUsers).toBe('7');
  });

  it('keeps the password out of the log', async () => {
    const test = await openTestDatabase();
    await new UserRepository(test.handler, context).exists('JOHN', digest);
    expect(test.log.lines.map((l) => l.text).join()).not.toContain(digest);
  });
});

describe('reference tables', () => {
  it('gives nothing for a setting that is not stored', async () => {
    const settings = new SettingsRepository(db, context);
    await db.updateTableRecord('mt_settings', { setting_name: 'debug_pin', setting_value: '1234' });
    expect((await settings.get('debug_pin'))?.setting_value).toBe('1234');
    expect(await settings.get('disclaimer')).toBeUndefined();
  });

  it('lists side-menu links by ascending sort', async () => {
    // Stored in descending order, and with 10 beside 2, so neither storage order nor text order
    // (1, 10, 2) would pass.
    await db.updateTableRecords(
      'cd_sidebar_links',
      [10, 2, 1].map((sort) => ({ id: `l${sort}`, title: `t${sort}`, sort })),
    );
    const links = await new SidebarLinksRepository(db, context).getAll();
    expect(links.map((l) => l.sort)).toEqual([1, 2, 10]);
  });

  it('writes a login row and replaces it by idLogsOut', async () => {
    const logs = new LogRepository(db, context);
    const first = await logs.update({ idAppUsers: 'u1', logInTime: '2024-05-09 12:00:00' });
    expect(first.idLogsOut).toBe('guid-1');
    // The same `idLogsOut` replaces the row, leaving one; `lastUpdated` comes from the write, as
    // neither record carries it.
    await logs.update({ idLogsOut: 'guid-1', idAppUsers: 'u1', logInTime: '2024-05-09 13:00:00' });
    expect(await db.executeSql('SELECT idLogsOut, logInTime, lastUpdated FROM cd_logout')).toEqual([
      { idLogsOut: 'guid-1', logInTime: '2024-05-09 13:00:00', lastUpdated: context.stamp },
    ]);
  });
});
