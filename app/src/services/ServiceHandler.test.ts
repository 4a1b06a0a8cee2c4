/*
 * Runs the request code against a scripted local server and compares what arrived there with the
 * expected address, headers and body. The services and the upload helper share one
 * `ServiceHandler`, which builds the address, sends the form and sorts replies into success, no
 * success or `ServiceError`. One server and its request log serve the whole run, so a case reads
 * the newest entry right after its own call. Only the time-out case replaces the HTTP client with
 * a stub.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer.ts';
import { FileHelper } from '../helpers/FileHelper.ts';
import { FakeClock } from '../platform/clock/fake.ts';
// The fetch client is the one that also runs in Node, against a real server.
// eslint-disable-next-line no-restricted-imports
import { WebHttpClient } from '../platform/http/web.ts';
import type { HttpClient } from '../platform/http/types.ts';
import { DownloadDatabaseService } from './DownloadDatabaseService.ts';
import { LogInService } from './LogInService.ts';
import {
  isSuccess,
  REQUEST_TIMEOUT_MS,
  ServiceHandler,
  UNREADABLE_REPLY,
} from './ServiceHandler.ts';
import { UploadDatabaseService } from './UploadDatabaseService.ts';

/**
 * Months count from 0, so 4 is May. The 123 milliseconds show that currentTime is sent in full and
 * not cut to seconds.
 */
const NOW = Date.UTC(2024, 4, 17, 9, 30, 0, 123);
let server: ScriptedServer;

beforeAll(async () => {
  // Replies by call name. Some are deliberately off: `get_tables` has its status as text and
  // `get_table` answers a list where an object is expected. A name without an entry answers 404.
  server = await startScriptedServer({
    log_in: { status: 200, records: { idAppUsers: '7' } },
    get_tables: { status: '200' },
    get_table: [1, 2],
    put_table: { data: { success: 1 } },
    get_server_time: { status: 200, time: '2024-05-17 09:30:00' },
    upload_file: { status: 200 },
    get_locations: [{ user_id: '7', lat: 51.5 }],
    // A text that holds the list, as some servers send it.
    get_locations_text: JSON.stringify([{ user_id: '7', lat: 51.5 }]),
    get_locations_object: { status: 200, records: [] },
    get_locations_text_object: '{"status":200}',
  });
});
afterAll(() => server.close());

/**
 * The default applies only when the argument is left out, and is read at call time, after the
 * server has started. An empty text is kept and so reaches the handler's fallback.
 */
function setup(serverAddress = server.address) {
  const app = { serverAddress, user: { id: '7', name: 'DRIVER1', password: 'digest' } };
  const handler = new ServiceHandler(new WebHttpClient(), app, new FakeClock(NOW), {
    scheme: 'http',
    fallbackServerAddress: server.address,
    templates: (path) => Promise.resolve(`<p>${path}</p>`),
  });
  const kv = { get: (key: string) => (key === 'dbVersion' ? '0' : null) };
  return {
    app,
    handler,
    logIn: new LogInService(handler),
    download: new DownloadDatabaseService(handler, app, kv),
    upload: new UploadDatabaseService(handler, app),
  };
}

function last() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request');
  return { ...request, text: request.body.toString('utf8') };
}

describe('request conventions', () => {
  it('posts the fields form-encoded in order to scheme://address/path with the query', async () => {
    const { logIn, download, upload } = setup();
    await logIn.logIn('DRIVER1', 'a&b=c');
    expect(last().url).toBe(`/api/log_in?currentTime=${NOW}&api=2.0&app=pellam`);
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toContain('application/x-www-form-urlencoded');
    // "&" and "=" inside a value become %26 and %3D; sent raw, they would split the password into
    // further fields.
    expect(last().text).toBe('userName=DRIVER1&password=a%26b%3Dc&appVersion=1.2.05');
    await download.getTables();
    expect(last().text).toBe('userName=DRIVER1&password=digest&appVersion=1.2.05&appDBVersion=0');
    await download.getTable('mt_timesheet', null);
    // A null mark still sends its field, with an empty value.
    expect(last().text).toBe(
      'userName=DRIVER1&password=digest&tableName=mt_timesheet&lastUpdated=&appVersion=1.2.05',
    );
    await upload.putTable('mt_tasks', [{ id: 'x', details: null }]);
    // A null inside a record stays null in the JSON, unlike a null form field, which goes as empty
    // text.
    expect(new URLSearchParams(last().text).get('records')).toBe('[{"id":"x","details":null}]');
    expect([...new URLSearchParams(last().text).keys()]).toEqual([
      'userName',
      'password',
      'tableName',
      'records',
      'appVersion',
    ]);
  });

  it('counts only the number 200 as success, and an unreadable reply as none', async () => {
    const { download, logIn } = setup();
    expect(isSuccess(await logIn.logIn('A', 'b'))).toBe(true);
    // The scripted status is the text "200", which fails the strict comparison with the number.
    expect(isSuccess(await download.getTables())).toBe(false);
    // The body [1,2] is valid JSON but no object, so the call resolves with the marker instead of
    // rejecting.
    expect(await download.getTable('mt_tasks', '')).toEqual({ status: UNREADABLE_REPLY });
  });

  it('fails on an HTTP error status and on no reply', async () => {
    const { handler, app } = setup();
    await expect(handler.post('no_such_call')).rejects.toMatchObject({ httpStatus: 404 });
    // The handler reads the address from this shared object at each request, so the change takes
    // effect without a new handler.
    app.serverAddress = '127.0.0.1:1/api';
    await expect(handler.post('log_in')).rejects.toMatchObject({ name: 'ServiceError' });
  });

  it('reads templates from the app and never sends them', async () => {
    const { handler } = setup();
    // The log still holds requests of earlier cases, so only an unchanged count shows that nothing
    // was sent.
    const before = server.requests.length;
    expect(await handler.post('templates/JobsTemplate.hbs')).toMatchObject({
      template: '<p>templates/JobsTemplate.hbs</p>',
    });
    expect(server.requests.length).toBe(before);
  });

  it('uses the fallback address while none is set', async () => {
    const { app, logIn } = setup('');
    // The constructor writes the fallback into the app object itself, before a request is made.
    expect(app.serverAddress).toBe(server.address);
    await logIn.getServerTime();
    expect(last().url.startsWith('/api/get_server_time?currentTime=')).toBe(true);
  });
});

describe('list requests', () => {
  // The second path answers a JSON text that holds the list, so its body is parsed twice; both
  // must give the same result.
  it.each(['get_locations', 'get_locations_text'])(
    'reads the list of %s under the same conventions',
    async (path) => {
      const { handler } = setup();
      expect(await handler.postList(path, [['user_id', '7']])).toEqual([
        { user_id: '7', lat: 51.5 },
      ]);
      expect(last().url).toBe(`/api/${path}?currentTime=${NOW}&api=2.0&app=pellam`);
      expect(last().method).toBe('POST');
      expect(last().text).toBe('user_id=7');
    },
  );

  // The first two get a 200 reply whose body is an object, once plain and once inside a text; the
  // third fails on its HTTP status. All three end in the same error type.
  it.each(['get_locations_object', 'get_locations_text_object', 'no_such_call'])(
    'rejects with ServiceError when %s answers no list',
    async (path) => {
      const { handler } = setup();
      await expect(handler.postList(path)).rejects.toMatchObject({ name: 'ServiceError', path });
    },
  );

  it('waits the request time-out of 100 seconds, like every request', async () => {
    const timeouts: number[] = [];
    const unused = (): Promise<never> => Promise.reject(new Error('not used here'));
    const http: HttpClient = {
      postForm: (_url, _fields, timeoutMs) => {
        // The stub notes the time-out it is handed and answers at once, so the case never waits
        // that long.
        timeouts.push(timeoutMs);
        return Promise.resolve({ status: 200, body: '[]' });
      },
      upload: unused,
      getBytes: unused,
    };
    const app = { serverAddress: server.address };
    const handler = new ServiceHandler(http, app, new FakeClock(NOW), {
      scheme: 'http',
      fallbackServerAddress: server.address,
    });
    expect(await handler.postList('get_locations')).toEqual([]);
    expect(timeouts).toEqual([REQUEST_TIMEOUT_MS]);
    // Pins the value in milliseconds; comparing with the constant alone would let a changed
    // constant pass.
    expect(REQUEST_TIMEOUT_MS).toBe(100000);
  });
});

describe('photo upload request', () => {
  it('sends one file part "file" as image/jpeg with a known length and no currentTime', async () => {
    const { handler, app } = setup();
    const data = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const files = { read: () => Promise.resolve(data) };
    const helper = new FileHelper(files, new WebHttpClient(), handler, app);
    let sent = 0;
    await helper.uploadPhoto(
      '/x/photos/my "odd"\r\nname.jpg',
      (r) => (sent = r.bytesSent),
      () => undefined,
    );
    const request = last();
    expect(request.url).toBe('/api/upload_file?api=2.0&app=pellam');
    expect(request.headers['transfer-encoding']).toBeUndefined();
    // The announced length covers the whole body, part headers and boundaries included, so it is
    // larger than the photo's 6 bytes.
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    // Only the last path segment becomes the file name. The quote, carriage return and line feed
    // are sent as %22, %0D and %0A, because raw ones would end the quoted name or the header line.
    expect(request.text).toContain(
      'Content-Disposition: form-data; name="file"; filename="my %22odd%22%0D%0Aname.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    );
    expect(request.text.match(/name="file"/g)).toHaveLength(1);
    expect(sent).toBe(6);
  });
});
