import { parseListing, storeError, xmlText } from './storeListing';

const listing = (contents: string, tail = '<IsTruncated>false</IsTruncated>') =>
  `<?xml version="1.0" encoding="UTF-8"?>
<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">
  <Name>app-plimo</Name><Prefix>public/a@b.com/perfil/</Prefix><KeyCount>2</KeyCount><MaxKeys>1000</MaxKeys>
  ${tail}
  ${contents}
</ListBucketResult>`;

const entry = (key: string, etag?: string) =>
  `<Contents><Key>${key}</Key><LastModified>2026-01-02T03:04:05.000Z</LastModified>${
    etag === undefined ? '' : `<ETag>${etag}</ETag>`
  }<Size>6</Size><StorageClass>STANDARD</StorageClass></Contents>`;

describe('a listing page', () => {
  it('gives each entry with its key and ETag, in the order listed', () => {
    expect(
      parseListing(
        listing(
          entry('public/a@b.com/perfil/md.png', '&quot;9f86d0&quot;') + entry('public/a@b.com/perfil/sm.png'),
        ),
      ),
    ).toEqual({
      entries: [
        { key: 'public/a@b.com/perfil/md.png', etag: '"9f86d0"' },
        { key: 'public/a@b.com/perfil/sm.png', etag: undefined },
      ],
      nextPage: undefined,
    });
  });

  it('is empty for an empty folder', () => {
    expect(parseListing(listing(''))).toEqual({ entries: [], nextPage: undefined });
  });

  it('names the next page when the store cut it short', () => {
    const page = parseListing(
      listing(
        entry('public/x/gallery/1.jpg'),
        '<IsTruncated>true</IsTruncated><NextContinuationToken>a/b+c==</NextContinuationToken>',
      ),
    );
    expect(page.nextPage).toBe('a/b+c==');
  });

  it('reads a key that XML escapes as the key it is', () => {
    const key = "public/o'brien&filhos<1>@b.com/perfil/md.png";
    const escaped = key
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/'/g, '&apos;');
    expect(parseListing(listing(entry(escaped))).entries[0].key).toBe(key);
  });

  it('refuses an answer that is not a listing', () => {
    expect(() => parseListing('<Error><Code>AccessDenied</Code></Error>')).toThrow();
  });
});

it.each([
  ['a &amp; b', 'a & b'],
  ['&#233;&#xE9;', 'éé'],
  ['&lt;&gt;&quot;&apos;', '<>"\''],
  ['&unknown; stays', '&unknown; stays'],
])('XML text %s reads as %s', (text, plain) => {
  expect(xmlText(text)).toBe(plain);
});

it("names the store's error code", () => {
  expect(storeError(403, '<Error><Code>SignatureDoesNotMatch</Code></Error>').message).toBe(
    'the store answered 403 (SignatureDoesNotMatch)',
  );
});
