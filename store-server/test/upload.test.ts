/*
 * Sends hand-built multipart forms to the upload route and checks the answers, the headers on
 * download and the files left on disk. form() encodes the parts and withBody() makes small files
 * that have the right first bytes and filler after them, so the tests control exactly what the
 * server sees. Accepted files must come back byte for byte under a new name, and refused ones must
 * leave nothing behind. The last test checks which files removeDatabase deletes and which it
 * leaves alone.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeDatabase } from '../src/fresh-start';
import { build, TEST_ORIGIN } from './helpers';

const BOUNDARY = '----tavirel-test-boundary';

/**
 * Without filename the part is sent as an ordinary form field; without type its Content-Type line
 * is left out.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/**
 * Returns payload and headers together so that the result can be spread into an inject call.
 * Everything is joined as Buffers, because passing binary data through a string could change its
 * bytes. Names are not escaped, so they must hold no quotes or line breaks.
 */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compares with undefined, so that an empty filename would still be sent as an attribute.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    // The blank line that ends the part's headers is the last \r\n; it has to be there with or
    // without a Content-Type line.
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra dashes mark the end of the form. The "a broken form" case below is written by
  // hand without this line.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      enctype: 'multipart/form-data',
      accept: 'application/json',
    },
  };
}

/**
 * Fills up with bytes of value 7 to exactly size: an 8-byte head gets 56 more to make 64. Math.max
 * keeps the filler length from going negative when the head is longer than size. latin1 turns each
 * character into one byte, so escapes such as \x24 keep their value.
 */
const withBody = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)]);
};

/**
 * Only the start of each file is genuine, so these samples would not open as pictures or
 * documents. In the webp sample the word WEBP begins at byte 8, and that is where the refused WAVE
 * sample differs.
 */
const FILES = {
  jpeg: withBody([0xff, 0xd8, 0xff, 0xe0]),
  png: withBody([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  webp: withBody('RIFF\x24\x00\x00\x00WEBPVP8 '),
  pdf: withBody('%PDF-1.7\n'),
};

describe('prescription upload', () => {
  // Created while the tests are being collected and shared by the tests in this block. Their order
  // matters: the first expects exactly four entries here, and the second then adds its bad- folder
  // inside.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavirel-up-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stores each accepted type under a new name and serves it back', async () => {
    const app = await build({ uploadDir: dir });
    for (const [kind, data, mime] of [
      ['jpeg', FILES.jpeg, 'image/jpeg'],
      ['png', FILES.png, 'image/png'],
      ['webp', FILES.webp, 'image/webp'],
      // the declared type and the name do not matter; the content does
      ['pdf', FILES.pdf, 'application/pdf'],
    ] as const) {
      // Each file is sent with a .txt name, a text/plain type and a path that climbs upwards. None
      // of these may influence the result.
      const res = await app.inject({
        method: 'POST',
        url: '/info/upload.php',
        ...form([
          { name: 'fileToUpload', filename: `../../Dr Rx ${kind}.txt`, type: 'text/plain', data },
        ]),
      });
      expect(res.statusCode, `${kind}: ${res.body}`).toBe(200);
      const link = res.json().uploadedlink as string;
      expect(link.startsWith(`${TEST_ORIGIN}/info/uploads/`), link).toBe(true);
      // No piece of the client's file name may show up in the link.
      expect(link).not.toMatch(/Rx|\.\.|txt/);
      // Cuts the origin off the link, leaving the path to request.
      const back = await app.inject({ method: 'GET', url: link.slice(TEST_ORIGIN.length) });
      expect(back.statusCode).toBe(200);
      expect(back.headers['content-type']).toBe(mime);
      expect(back.headers['x-content-type-options']).toBe('nosniff');
      expect(back.headers['content-security-policy']).toBe('sandbox');
      // A PDF must be offered as a download under a fixed name, while images may be shown in
      // place.
      expect(back.headers['content-disposition']).toBe(
        kind === 'pdf' ? 'attachment; filename="prescription.pdf"' : 'inline',
      );
      // Compares raw bytes, since a body decoded to a string could differ from the file.
      expect(back.rawPayload.equals(data), kind).toBe(true);
    }
    expect(readdirSync(dir)).toHaveLength(4);
  });

  it('refuses what is not an accepted file with 4xx and stores nothing', async () => {
    // A separate folder, because the shared one already holds the four files from the test before.
    const badDir = mkdtempSync(path.join(dir, 'bad-'));
    const app = await build({ uploadDir: badDir });
    // Each case is a label, a request and the expected status. Content or a form that is not
    // acceptable gives 400; going over a limit gives 413, either by one byte more than 10 MB or by
    // 300 fields ahead of a valid file.
    const cases: Array<
      [string, { payload: Buffer | string; headers: Record<string, string> }, number]
    > = [
      [
        'text that claims to be a PNG',
        form([
          {
            name: 'fileToUpload',
            filename: 'rx.png',
            type: 'image/png',
            data: 'hello, I am a picture',
          },
        ]),
        400,
      ],
      [
        'a script named as a JPEG',
        form([
          {
            name: 'fileToUpload',
            filename: 'rx.jpg',
            type: 'image/jpeg',
            data: '<script>alert(1)</script>',
          },
        ]),
        400,
      ],
      [
        'a GIF',
        form([
          { name: 'fileToUpload', filename: 'rx.gif', type: 'image/gif', data: withBody('GIF89a') },
        ]),
        400,
      ],
      [
        'RIFF that is not WebP',
        form([
          {
            name: 'fileToUpload',
            filename: 'a.webp',
            data: withBody('RIFF\x24\x00\x00\x00WAVEfmt '),
          },
        ]),
        400,
      ],
      [
        'an empty file',
        form([{ name: 'fileToUpload', filename: 'rx.png', type: 'image/png', data: '' }]),
        400,
      ],
      [
        'the file under another name',
        form([{ name: 'file', filename: 'rx.png', data: FILES.png }]),
        400,
      ],
      ['no file part at all', form([{ name: 'fileToUpload', data: 'just a field' }]), 400],
      [
        'JSON instead of a form',
        {
          payload: JSON.stringify({ fileToUpload: 'x' }),
          headers: { 'content-type': 'application/json' },
        },
        400,
      ],
      [
        'a broken form',
        {
          payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileToUpload"; filename="a.png"\r\n\r\n\x89PNG`,
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        },
        400,
      ],
      [
        'over 10 MB',
        form([
          {
            name: 'fileToUpload',
            filename: 'big.png',
            type: 'image/png',
            data: withBody([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 10 * 1024 * 1024 + 1),
          },
        ]),
        413,
      ],
      [
        'hundreds of fields before the file',
        form([
          ...Array.from({ length: 300 }, (_, i) => ({ name: `f${i}`, data: 'x' })),
          { name: 'fileToUpload', filename: 'rx.png', data: FILES.png },
        ]),
        413,
      ],
    ];
    for (const [name, req, status] of cases) {
      const res = await app.inject({ method: 'POST', url: '/info/upload.php', ...req });
      // The label is in the message because all cases share this one assertion.
      expect(res.statusCode, `${name}: ${res.body}`).toBe(status);
      expect(typeof res.json().message, name).toBe('string');
    }
    // Checked after the whole loop, so it also covers an upload that was cut off partway, such as
    // the one that is too large.
    expect(readdirSync(badDir)).toEqual([]);
    // Has to follow the empty-folder check, as this upload is accepted. It fixes the limit as
    // inclusive: 10485760 bytes pass and 10485761 do not.
    const exactly10 = form([
      {
        name: 'fileToUpload',
        filename: 'max.png',
        data: withBody([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 10 * 1024 * 1024),
      },
    ]);
    expect(
      (await app.inject({ method: 'POST', url: '/info/upload.php', ...exactly10 })).statusCode,
    ).toBe(200);
  });

  it('serves only stored uploads, never a path', async () => {
    const app = await build({ uploadDir: dir });
    // The first name is well formed but was never stored; the others try encoded parent folders
    // and a quote meant for SQL. All get the same 404. The encoded slashes keep each attempt
    // within one path segment.
    for (const url of [
      '/info/uploads/0123456789abcdef0123456789abcdef.png',
      '/info/uploads/..%2F..%2Fpackage.json',
      '/info/uploads/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      "/info/uploads/x'%20OR%20'1'='1",
    ]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('a fresh start', () => {
  it('removes the old database and the files it stored, and nothing else', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tavirel-fresh-'));
    const dbFile = path.join(dir, 'store.db');
    // No uploadDir is given, so the files go into an uploads folder beside the database.
    const app = await build({ dbFile });
    const res = await app.inject({
      method: 'POST',
      url: '/info/upload.php',
      ...form([{ name: 'fileToUpload', filename: 'rx.png', data: FILES.png }]),
    });
    expect(res.statusCode).toBe(200);
    await app.close();
    const uploads = path.join(dir, 'uploads');
    expect(readdirSync(uploads)).toHaveLength(1);
    writeFileSync(path.join(dir, 'notes.txt'), 'mine');

    removeDatabase(dbFile);
    expect(existsSync(uploads)).toBe(false);
    // The exact list means that any side files SQLite made next to store.db must be gone too.
    expect(readdirSync(dir)).toEqual(['notes.txt']);

    // someone else's file in the folder keeps it
    await build({ dbFile });
    // writeFileSync does not create folders, so this also relies on the new build having made
    // uploads again.
    writeFileSync(path.join(uploads, 'keep.txt'), 'mine');
    removeDatabase(dbFile);
    // The folder itself must survive here, whereas above it was removed once nothing but the app's
    // own files had been in it.
    expect(readdirSync(uploads)).toEqual(['keep.txt']);
    rmSync(dir, { recursive: true, force: true });
  });
});
