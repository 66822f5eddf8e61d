/** Pictures sent as the app sends them: small real files, uploaded to `File/Upload` before the request that claims them. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../e2e/harness/backend';

const picture = (name: string) =>
  readFileSync(path.join(REPO_ROOT, 'server', 'src', 'test', 'testdata', name));
export const PHOTO = picture('photo.jpg');
export const SIGNATURE = picture('photo.png');

/** Uploads one picture (with the agent's token, or none as an applicant) and gives its id; a refusal throws. */
export async function upload(base: string, kind: string, bytes: Buffer, token?: string): Promise<number> {
  const form = new FormData();
  form.append('kind', kind);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'picture');
  const reply = await fetch(new URL('api/File/Upload', base), {
    method: 'POST',
    headers: token ? { authorization: token } : {},
    body: form,
  });
  const body = (await reply.json().catch(() => undefined)) as { result?: { id: number } } | undefined;
  if (!body?.result) throw new Error(`upload of a ${kind} refused: HTTP ${reply.status}`);
  return body.result.id;
}
