import type { RunningServer, TestUser } from './testing.ts';

/** A reply as a test sees it: the HTTP status, the body text and, when it parses, the JSON. */
export interface ApiReply {
  http: number;
  text: string;
  json: unknown;
  headers: Headers;
}

/** Reads a member of a JSON reply without trusting its shape. */
export function member(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as { [key: string]: unknown })[key];
  }
  return current;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Posts form fields to an API call the way the app does. */
export async function post(
  server: Pick<RunningServer, 'url'>,
  call: string,
  fields: { [name: string]: string } = {},
): Promise<ApiReply> {
  const response = await fetch(
    `${server.url}/api/${call}?currentTime=${Date.now()}&api=2.0&app=pellam`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    },
  );
  const text = await response.text();
  return { http: response.status, text, json: parse(text), headers: response.headers };
}

export function credentials(user: TestUser): { userName: string; password: string } {
  return { userName: user.userName, password: user.digest };
}

/** Sends one multipart upload like the app's photo upload, plus any extra fields. */
export async function upload(
  server: Pick<RunningServer, 'url'>,
  fileName: string,
  data: Buffer,
  fields: { [name: string]: string } = {},
  partName = 'file',
): Promise<ApiReply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(partName, new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), fileName);
  const response = await fetch(`${server.url}/api/upload_file?api=2.0&app=pellam`, {
    method: 'POST',
    body: form,
  });
  const text = await response.text();
  return { http: response.status, text, json: parse(text), headers: response.headers };
}
