/**
 * Cuts a multipart/form-data body, held whole in memory, into its file parts. The boundary taken
 * from the content type gives the delimiter, and parsing moves from one delimiter to the next
 * until the closing one. The data of a part is a view into the body, not a copy, so the two share
 * memory.
 */
export interface FilePart {
  field: string;
  filename: string;
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or undefined. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/**
 * The file parts of a multipart/form-data body (parts without a filename are skipped).
 * Returns undefined when the body is not well-formed.
 */
export function parseMultipartFiles(body: Buffer, boundary: string): FilePart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const files: FilePart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return undefined;
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return files;
    if (body.subarray(start, start + 2).toString() !== '\r\n') return undefined;
    start += 2;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) return undefined;
    // Searching from right after the blank line lets an empty file match at once, giving
    // zero-length data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const headers = body.subarray(start, headerEnd).toString('latin1');
    const disposition = /^content-disposition:\s*form-data\s*;(.*)$/im.exec(headers)?.[1];
    if (disposition === undefined) return undefined;
    // The word boundary keeps name= from matching inside filename=.
    const field = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (field !== undefined && filename !== undefined) {
      files.push({ field, filename, data: body.subarray(headerEnd + 4, next) });
    }
    // Skips the CRLF only, leaving start on the delimiter whose length the next turn adds: next
    // 100 gives 102.
    start = next + 2;
  }
}
