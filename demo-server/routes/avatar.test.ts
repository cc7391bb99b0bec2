// @vitest-environment node
import { GifWriter } from 'omggif';
import { describe, expect, it } from 'vitest';
import { Raster } from '../png';
import { avatarUpload, signedInServer, smallJpeg, smallPng, token } from './test_support';

const server = signedInServer();

function smallGif(): Buffer {
  const bytes = Buffer.alloc(256);
  const writer = new GifWriter(bytes, 2, 2, { palette: [0x000000, 0xffffff] });
  writer.addFrame(0, 0, 2, 2, [0, 1, 1, 0]);
  // `end()` returns the length written; cutting there drops the unused zero bytes of the 256-byte
  // buffer.
  return bytes.subarray(0, writer.end());
}

async function upload(bytes: Buffer, type = 'image/png') {
  const { payload, contentType } = avatarUpload(bytes, type);
  return server.app.inject({
    method: 'POST',
    url: '/api/v2/users/1/avatar',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
}

const png = smallPng();
/**
 * A copy, so that the change below leaves `png` intact for the other cases.
 */
const bigHeader = Buffer.from(png);
// Offset 16 holds the width: 8 bytes of signature, then 4 of chunk length and 4 of chunk type come
// before it.
bigHeader.writeUInt32BE(100_000, 16);

describe('the demo avatar upload', () => {
  it.each([
    ['a PNG', png, 'image/png', 'image/png'],
    ['a JPEG declared as image/jpg', smallJpeg(), 'image/jpg', 'image/jpeg'],
    ['a GIF', smallGif(), 'image/gif', 'image/gif'],
    // Served as what it is, not as what the upload said.
    ['a PNG declared as a JPEG', png, 'image/jpeg', 'image/png'],
  ])('takes %s and serves it as its decoded type', async (_, bytes, declared, served) => {
    const taken = await upload(bytes, declared);
    expect(taken.statusCode).toBe(200);
    // The answer holds a full URL, but an injected request needs just its path and query.
    const address = new URL(taken.json<{ avatar_url: string }>().avatar_url);
    const answer = await server.app.inject({ url: address.pathname + address.search });
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, served]);
    // The stored picture must come back byte for byte, not re-encoded.
    expect(answer.rawPayload.equals(bytes)).toBe(true);
  });

  // Every case is uploaded as image/png, a type that is accepted for a real PNG, so it is the
  // bytes that cause the refusal. In the checksum case, byte 40 lies past the 33 bytes of
  // signature and header chunk, so the picture's size still reads correctly.
  it.each([
    ['HTML after a PNG header', Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>x</script>')])],
    ['a PNG cut short', png.subarray(0, png.length - 20)],
    ['a PNG with a page after its end', Buffer.concat([png, Buffer.from('<html>')])],
    ['a PNG with a broken checksum', Buffer.from(png.map((b, i) => (i === 40 ? b ^ 0xff : b)))],
    ['a PNG that claims 100,000 × 4 pixels', bigHeader],
    ['a JPEG start and nothing else', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1])],
    ['a GIF header only', Buffer.from('GIF89a<svg/>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s with 415, and keeps nothing', async (_, bytes) => {
    const refused = await upload(bytes);
    expect(refused.statusCode).toBe(415);
    expect(refused.json()).toEqual({ success: false, message: 'Неподдерживаемый формат файла' });
    // The 404 shows that the refused bytes were not stored as the customer's avatar.
    const answer = await server.app.inject({ url: `/api/v2/users/1/avatar?token=${token}` });
    expect(answer.statusCode).toBe(404);
  });

  it('a declared type that is no picture type is refused even for a real picture', async () => {
    // The opposite of the cases above: the bytes are a valid picture and the declared type alone
    // causes the refusal.
    expect((await upload(new Raster(2, 2, [0, 0, 0, 255]).png(), 'text/html')).statusCode).toBe(415);
  });
});
