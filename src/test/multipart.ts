/**
 * Reads a multipart/form-data body as a server would, for tests and journeys that check what was
 * uploaded: a request as the loopback server or the browser saw it (headers in lower case, the
 * body's bytes).
 */
export interface MultipartRequest {
  headers: Readonly<Record<string, string>>;
  raw: Buffer;
}

export interface FormPart {
  name: string;
  /** The file name, for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of the request's multipart body, in the order sent; throws when the body is not one. */
export function multipartParts(request: MultipartRequest): FormPart[] {
  const boundary = /^multipart\/form-data;\s*boundary="?([^";]+)"?/i.exec(
    request.headers['content-type'] ?? '',
  )?.[1];
  if (!boundary) throw new Error(`Not a multipart body: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = request.raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (request.raw.subarray(start, start + 2).toString() === '--') break;
    const next = request.raw.indexOf(delimiter, start);
    if (next < 0) throw new Error('A multipart body without its closing boundary');
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next boundary.
    const part = request.raw.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1];
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : null),
      ...(contentType !== undefined ? { contentType } : null),
      data: Buffer.from(part.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}
