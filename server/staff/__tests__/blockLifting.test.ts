// Lifting a blocked time from the day view, against a real database on both backends: a block
// that is not there (lifted already, or never made) is answered as not found, and nothing changes.
import type { DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { closeServiceAndDatabase, getBooked, type RunningService } from '../../test/service';
import { formToken, signedInService, type StaffClient, visibleText } from '../test/staffClient';

describeEachBackend('lifting a blocked time', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;
  let nino: StaffClient;
  const date = '2030-02-12';

  beforeAll(async () => {
    ({ service, database, nino } = await signedInService(await backend.newDatabaseUrl()));
  }, 30_000);

  afterAll(() => closeServiceAndDatabase(service, database));

  // Reads the table itself, so the comparison does not depend on what a page shows.
  const blockRows = () => database.db.selectFrom('blocked_times').select('id').execute();

  test('a second press on "lift" answers 404 and changes nothing; the first lifted the block', async () => {
    const day = await nino.get(`/staff/day?date=${date}`);
    expect((await nino.post('/staff/blocks', { csrf: formToken(day.text)!, date, time: '14:00', note: 'Meeting' })).status).toBe(303);
    const page = await nino.get(`/staff/day?date=${date}`);
    // Takes the first delete form on the page, so this test counts on its own block being the only
    // one on the date.
    const blockId = /action="\/staff\/blocks\/([^/"]+)\/delete"/.exec(page.text)![1];
    // One token serves both presses, so the two requests are identical and the different answers
    // come from the block being gone.
    const csrf = formToken(page.text)!;

    const lifted = await nino.post(`/staff/blocks/${blockId}/delete`, { csrf });
    expect(lifted.location).toBe(`/staff/day?date=${date}&notice=unblocked`);
    // Asks outside the staff pages too: the 14:00 the block held must no longer be reported as
    // taken.
    expect((await getBooked(service.url, `?date=${date}`)).json.bookedSlots).toEqual([]);

    const again = await nino.post(`/staff/blocks/${blockId}/delete`, { csrf });
    expect(again.status).toBe(404);
    expect(again.location).toBeNull();
    expect(visibleText(again.text)).toContain('There is no such blocked time');
  });

  // Both rows use the same date, and the first leaves its block in place, so the second posts the
  // same form beside it and still expects 303.
  test.each([
    ['a made-up id', 'no-such-block'],
    ['an id of the right form', '00000000-0000-4000-8000-000000000000'],
  ])('%s answers 404 and leaves the other blocks', async (_case, id) => {
    const page = await nino.get(`/staff/day?date=${date}`);
    expect((await nino.post('/staff/blocks', { csrf: formToken(page.text)!, date, time: '', note: '' })).status).toBe(303);
    // Read after the block is made, so there is a row to lose; comparing two empty tables would
    // prove nothing.
    const before = await blockRows();
    const answer = await nino.post(`/staff/blocks/${id}/delete`, { csrf: formToken(page.text)! });
    expect(answer.status).toBe(404);
    expect(await blockRows()).toEqual(before);
  });
});
