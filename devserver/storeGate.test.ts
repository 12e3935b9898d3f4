/*
 * Runs storeRefusal over small hand-made requests, with neither s3rver nor a socket involved.
 * Three tables cover the targets that pass, the targets refused with their status, and the copy
 * source header. A case that passes must yield undefined, since undefined is how the gate hands a
 * request on.
 */
import { storeRefusal } from './storeGate';

const request = (method: string, url: string, headers: Record<string, string> = {}) => ({
  method,
  url,
  headers,
});

describe('store gate', () => {
  // The prefix case passes although it holds "..", because only the part before "?" is checked as
  // a path. "...png" passes as well: a segment is refused when it equals "..", not when it merely
  // contains dots.
  it.each([
    ['the bucket list', 'GET', '/'],
    ['a listing', 'GET', '/app-plimo?list-type=2&prefix=public%2Falguem%40exemplo.com.br%2Fgallery%2F'],
    ['a listing with a slash', 'GET', '/app-plimo/?list-type=2&prefix=public%2F'],
    ['a listing whose prefix holds ".."', 'GET', '/app-plimo?list-type=2&prefix=public%2F..%2F'],
    ['a profile photo', 'PUT', '/app-plimo/public/a+b@exemplo.com.br/perfil/md.png'],
    ['an encoded e-mail', 'GET', '/app-plimo/public/a%2Bb%40exemplo.com.br/perfil/sm.png'],
    ['an album photo', 'PUT', '/app-plimo/public/a@b.c/gallery/2024-01-10T10%3A05%3A00.000Z.jpg'],
    ['a presigned read', 'GET', '/app-plimo/public/a@b.c/perfil/md.png?X-Amz-Algorithm=AWS4-HMAC-SHA256'],
    ['a removal', 'DELETE', '/app-plimo/public/a@b.c/gallery/2024.jpg'],
    ['dots inside a name', 'HEAD', '/app-plimo/public/a..b/...png'],
  ])('lets %s through', (_case, method, url) => {
    expect(storeRefusal(request(method, url))).toBeUndefined();
  });

  it.each([
    ['a form upload', 'POST', '/app-plimo', 405],
    ['a batch removal, whose keys sit in the body', 'POST', '/app-plimo?delete', 405],
    ['the start of a multipart upload', 'POST', '/app-plimo/public/a?uploads', 405],
    ['an absolute target', 'GET', 'http://127.0.0.1/app-plimo/../x', 400],
    ['a double slash after the bucket', 'GET', '/app-plimo//', 400],
    ['a dot segment', 'GET', '/app-plimo/public/./a', 400],
    ['an encoded dot-dot beside text', 'GET', '/app-plimo/public/a%2F%2E%2E%2Fb', 400],
  ])('refuses %s', (_case, method, url, status) => {
    // For "a%2F%2E%2E%2Fb" the segment as sent looks harmless; decoding turns it into "a/../b",
    // whose middle segment is refused.
    expect(storeRefusal(request(method, url))?.status).toBe(status);
  });

  it.each([
    ['a source inside the bucket', '/app-plimo/public/a@b.c/perfil/md.png', undefined],
    ['a source with a version', 'app-plimo/public/a.png?versionId=1', undefined],
    ['a source leading out', '/app-plimo/../../x', 400],
    ['an encoded source leading out', 'app-plimo/%2E%2E/x', 400],
  ])('checks a copy from %s', (_case, source, status) => {
    // The target itself is acceptable here, so a 400 can only come from the header.
    const refusal = storeRefusal(request('PUT', '/app-plimo/public/b.png', { 'x-amz-copy-source': source }));
    expect(refusal?.status).toBe(status);
  });
});
