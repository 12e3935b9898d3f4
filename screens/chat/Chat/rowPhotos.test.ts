/*
 * Runs lookUpRowPhotos over forty entries with the photo service mocked, so that the order, the
 * number of simultaneous lookups and the batches handed over can be measured. Each test waits for
 * `done` before its final checks, since photos arrive asynchronously.
 */
import { lookUpRowPhotos } from './rowPhotos';
import type { ConversationEntry } from '../../../services/chatRecords';
import { getImagePerfilaws, PHOTO_LISTINGS_IN_FLIGHT } from '../../../services/photoStorage';

// Only getImagePerfilaws is replaced; the rest stays real, so PHOTO_LISTINGS_IN_FLIGHT is the
// limit the service module itself exports.
jest.mock('../../../services/photoStorage', () => ({
  ...jest.requireActual('../../../services/photoStorage'),
  getImagePerfilaws: jest.fn(),
}));

const photoOf = getImagePerfilaws as jest.Mock;

const entries: ConversationEntry[] = Array.from({ length: 40 }, (_, index) => ({
  conversation: {
    namechannel: `ch-${index}`,
    user: { _id: `u-${index}`, id: `u-${index}`, name: `Pessoa ${index}`, email: `p${index}@x.br` },
  },
  lastmessage: { text: 'Oi', createdAt: '2024-01-01T10:00:00.000Z', received: 1 },
}));

let inFlight = 0;
let mostInFlight = 0;

beforeEach(() => {
  // Clears the recorded calls but not the two counters, which are reset by hand.
  jest.clearAllMocks();
  inFlight = 0;
  mostInFlight = 0;
  photoOf.mockImplementation(async (email: string) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Keeps the lookup open for a moment so that others can overlap it; without a wait the count
    // would never pass 1.
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight -= 1;
    return `http://fotos/${email}`;
  });
});

describe("the rows' photos", () => {
  it('are looked up in order, a few at a time, and handed over in fewer batches than rows', async () => {
    const batches: ReadonlyMap<string, string>[] = [];
    const lookups = lookUpRowPhotos(entries, (photos) => batches.push(photos));
    await lookups.done;

    expect(photoOf.mock.calls.map(([email]) => email)).toEqual(
      entries.map((entry) => entry.conversation.user.email),
    );
    expect(photoOf).toHaveBeenCalledWith('p0@x.br', 'sm', 'presigned');
    // Exact equality shows both that the limit is reached and that it is not exceeded.
    expect(mostInFlight).toBe(PHOTO_LISTINGS_IN_FLIGHT);
    // With 40 entries, at most 19 batches pass.
    expect(batches.length).toBeLessThan(entries.length / 2);
    const handed = new Map(batches.flatMap((batch) => [...batch]));
    expect(handed).toEqual(
      new Map(
        entries.map((entry) => [
          entry.conversation.namechannel,
          `http://fotos/${entry.conversation.user.email}`,
        ]),
      ),
    );
  });

  it('share the lookup on its way with a row that asks for its photo', async () => {
    const lookups = lookUpRowPhotos(entries, () => undefined);
    // Asks for the last row right after the start; a separate lookup for it would make 41 calls
    // instead of 40.
    await expect(lookups.photoOf(entries[39])).resolves.toBe('http://fotos/p39@x.br');
    await lookups.done;
    expect(photoOf).toHaveBeenCalledTimes(entries.length);
  });

  it('hand nothing over once stopped', async () => {
    const batches: ReadonlyMap<string, string>[] = [];
    const lookups = lookUpRowPhotos(entries, (photos) => batches.push(photos));
    lookups.stop();
    await lookups.done;
    expect(batches).toEqual([]);
    // Lookups begun before stop() may still have been called, but no more than the limit.
    expect(photoOf.mock.calls.length).toBeLessThanOrEqual(PHOTO_LISTINGS_IN_FLIGHT);
  });
});
