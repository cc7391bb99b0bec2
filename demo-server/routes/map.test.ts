// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInServer, token } from './test_support';

const server = signedInServer();

const get = (url: string) => server.app.inject({ method: 'GET', url: `/api/v2${url}` });

describe('map tiles and the gazetteer', () => {
  it('draws a 256 px PNG per tile and refuses tiles that do not exist', async () => {
    const tile = await get('/map/tiles/16/39614/20483.png');
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    const png = tile.rawPayload;
    // A PNG begins with one non-text byte and then the letters "PNG"; its width and height are
    // big-endian numbers at bytes 16 and 20.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // Asking again must give the same bytes, whether the tile is drawn anew or kept.
    expect((await get('/map/tiles/16/39614/20483.png')).rawPayload.equals(png)).toBe(true);
    // In turn: a zoom above 19, column 4 where zoom 2 has only 0 to 3, a wrong extension, and a
    // zoom that is not a number.
    for (const bad of [
      '/map/tiles/20/0/0.png',
      '/map/tiles/2/4/0.png',
      '/map/tiles/2/0/1.jpg',
      '/map/tiles/a/0/0.png',
    ]) {
      expect((await get(bad)).statusCode).toBe(404);
    }
  });

  it('names the nearest house within reach and finds streets and houses by text', async () => {
    const near = await get('/geocoder/reverse?lat=55.757&lon=37.614&format=jsonv2');
    expect(near.json()).toMatchObject({
      address: { house_number: '1', road: 'Тверская улица', city: 'Москва' },
    });
    expect((await get('/geocoder/reverse?lat=10&lon=10')).json()).toEqual({ error: 'Unable to geocode' });
    expect((await get('/geocoder/reverse?lat=abc&lon=10')).statusCode).toBe(400);

    const found = (await get(`/geocoder/search?q=${encodeURIComponent('Никольская 10')}`)).json<
      { lat: string; lon: string; address: Record<string, string> }[]
    >();
    expect(found).toHaveLength(1);
    expect(found[0]!.address).toMatchObject({ road: 'Никольская улица', house_number: '10' });
    // Feeds the found position back in: the house computed from the text must be the one nearest
    // to its own coordinates.
    const back = await get(`/geocoder/reverse?lat=${found[0]!.lat}&lon=${found[0]!.lon}`);
    expect(back.json()).toMatchObject({ address: { house_number: '10' } });
    expect((await get(`/geocoder/search?q=${encodeURIComponent('Нигде')}`)).json()).toEqual([]);
  });

  it("a customer never reads, changes or deletes another customer's address", async () => {
    // Puts another customer's address straight into the server's state, copied from the first one
    // with a new id and owner, so no second sign-in is needed.
    const other = server.app.demo.get((await import('./addresses')).addressesStore);
    other.addresses.push({ ...other.addresses[0]!, id: 99, user_id: '2', is_default: true });
    const q = `token=${token}`;
    expect((await get(`/users/2/addresses?${q}`)).statusCode).toBe(403);
    const patch = await server.app.inject({
      method: 'PATCH',
      url: `/api/v2/user_addresses/99?${q}`,
      payload: { title: 'x' },
    });
    // Another customer's address answers 404, as if there were no such id, while the list under
    // another user's path answers 403.
    expect(patch.statusCode).toBe(404);
    expect(
      (await server.app.inject({ method: 'DELETE', url: `/api/v2/user_addresses/99?${q}` })).statusCode,
    ).toBe(404);
    expect(
      (await server.app.inject({ method: 'PATCH', url: `/api/v2/users/1/addresses/99/default?${q}` }))
        .statusCode,
    ).toBe(404);
    // The status codes alone would not show a change made before the refusal, so the entry itself
    // must still be there with its old title and owner.
    expect(other.addresses.find((a) => a.id === 99)).toMatchObject({ title: 'Дом', user_id: '2' });
  });
});
