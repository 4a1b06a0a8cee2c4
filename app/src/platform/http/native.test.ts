/*
 * Checks what the native client hands to the Capacitor plugin and how it turns the plugin's
 * replies into text, bytes or errors. A double stands in for the plugin: it records the options of
 * each request and then settles as the test's reply function says, so no network is used. Tests
 * look at the recorded request for the sending side and at the client's result for the receiving
 * side.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from '../base64.ts';
import { NativeHttpClient } from './native.ts';
import { HttpError } from './types.ts';

/** CapacitorHttp: records each request and answers with the reply the test gives. */
class CapacitorHttpDouble {
  readonly requests: HttpOptions[] = [];
  constructor(private readonly reply: (options: HttpOptions) => Promise<HttpResponse>) {}
  request = (options: HttpOptions): Promise<HttpResponse> => {
    // Recorded before the reply is made, so a request that is then rejected is listed as well.
    this.requests.push(options);
    return this.reply(options);
  };
}

/**
 * Takes the reply first and returns the function the double calls, so each request gets the same
 * data and status whatever its options.
 */
const answer =
  (data: unknown, status = 200) =>
  () =>
    Promise.resolve<HttpResponse>({ data, status, headers: {}, url: '' });

const URL_ = 'https://velko.example/api/log_in?currentTime=1&api=2.0&app=pellam';

describe('NativeHttpClient', () => {
  it('posts the fields form-encoded in their order, never from a cache, with the time-out', async () => {
    const plugin = new CapacitorHttpDouble(answer('{"status":200}'));
    const reply = await new NativeHttpClient(plugin).postForm(
      URL_,
      [
        ['userName', 'DRIVER 1'],
        ['password', 'a&b'],
        ['appVersion', '1.2.05'],
      ],
      100000,
    );
    expect(reply).toEqual({ status: 200, body: '{"status":200}' });
    // Form encoding turns the space in "DRIVER 1" into "+" and the "&" in "a&b" into "%26"; a bare
    // "&" would start a new field.
    expect(plugin.requests[0]).toMatchObject({
      url: URL_,
      method: 'POST',
      data: 'userName=DRIVER+1&password=a%26b&appVersion=1.2.05',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        'Cache-Control': 'no-store',
      },
      connectTimeout: 100000,
      readTimeout: 100000,
      responseType: 'text',
    });
  });

  it.each([
    [
      'a JSON reply the native layer parsed',
      { status: 200, records: [] },
      '{"status":200,"records":[]}',
    ],
    ['an empty reply', null, ''],
    ['a text reply', 'Bad gateway', 'Bad gateway'],
  ])('hands %s back as text', async (_case, data, body) => {
    const client = new NativeHttpClient(new CapacitorHttpDouble(answer(data)));
    expect((await client.postForm(URL_, [], 1000)).body).toBe(body);
  });

  it('uploads the multipart body as bytes of known length', async () => {
    const plugin = new CapacitorHttpDouble(answer('ok'));
    const file = {
      fieldName: 'file',
      fileName: '1715938200000.jpg',
      contentType: 'image/jpeg',
      data: new Uint8Array([255, 216]),
    };
    await new NativeHttpClient(plugin).upload(
      'https://velko.example/api/upload_file?api=2.0&app=pellam',
      file,
      [['userName', 'DRIVER1']],
    );
    const sent = plugin.requests[0];
    expect(sent).toMatchObject({ method: 'POST', dataType: 'file', responseType: 'text' });
    const contentType = String(sent?.headers?.['Content-Type']);
    // The boundary is random for each upload, so it is read back from the header before the body
    // is checked against it.
    const boundary = contentType.replace('multipart/form-data; boundary=', '');
    // Latin-1 gives each byte one character, so the photo bytes 255 and 216 show up as \xff and
    // \xd8. UTF-8 decoding would replace them, as they are no valid sequence.
    const body = new TextDecoder('latin1').decode(fromBase64(String(sent?.data)));
    expect(
      body.startsWith(`--${boundary}\r\nContent-Disposition: form-data; name="userName"`),
    ).toBe(true);
    expect(body).toContain(
      'filename="1715938200000.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\r\n',
    );
    expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it('downloads bytes, and an error status or no reply fails with HttpError', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The plugin delivers binary data as Base64, so the bytes 1, 2, 3 arrive as "AQID".
    const ok = new NativeHttpClient(new CapacitorHttpDouble(answer(toBase64(bytes))));
    expect([...(await ok.getBytes('https://velko.example/photos/a.jpg', 5000))]).toEqual([1, 2, 3]);
    // A 404 is still a reply: the plugin resolves, and getBytes itself turns the status into the
    // error.
    const missing = new NativeHttpClient(new CapacitorHttpDouble(answer('', 404)));
    await expect(
      missing.getBytes('https://velko.example/photos/b.jpg', 5000),
    ).rejects.toMatchObject({ status: 404 });
    const down = new NativeHttpClient(
      new CapacitorHttpDouble(() => Promise.reject(new Error('offline'))),
    );
    // One call whose rejection is checked twice. Status 0 marks that no reply came, unlike the 404
    // above.
    const failed = down.postForm(URL_, [], 1000);
    await expect(failed).rejects.toBeInstanceOf(HttpError);
    await expect(failed).rejects.toMatchObject({ status: 0 });
  });
});
