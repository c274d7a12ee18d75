// Which start times a treatment can take, over a small salon of specialists with their categories,
// days off, bookings and blocks; the store, the GET answers and the POST outcomes must agree.
import { addBlock, changeStatusFrom, insertBooking, moveBooking, removeBlock, takenTimes, type NewRequest } from '../store/placement';
import { dayCalendar } from '../store/dayCalendar';
import { openDatabase, type DatabaseHandle } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { addSpecialist, deactivateSpecialist, updateSpecialist } from '../store/teamChanges';
import { describeEachBackend } from '../test/backends';
import { getBooked, postBooking, startService, testSettings, today, validBody, type RunningService } from '../test/service';
import { salonHours } from '../schedule';

// Tuesday 8 and Wednesday 9 January 2030: open 10:00 to 22:00.
const tuesday = '2030-01-08';
const wednesday = '2030-01-09';
/**
 * Weekday numbers in which Tuesday is 2, so the list without 2 below gives Beka the Tuesday off.
 */
const everyDay = [0, 1, 2, 3, 4, 5, 6];
const createdAt = '2030-01-07T07:00:00.000Z';

/**
 * Module-level, so the numbers run on across tests and backends instead of starting again.
 */
let count = 0;
/**
 * Builds a store request with a fresh name and id per call, so two requests for the same time
 * count as different clients. `extra` is spread last and can therefore add or override fields such
 * as `specialistId` or `status`; it replaces top-level fields only, never ones inside `booking`.
 */
function request(date: string, time: string, service: string, extra: Partial<NewRequest> = {}): NewRequest {
  count += 1;
  return {
    booking: { ...validBody, date, time, service, name: `Client ${count}` },
    id: `booking-${count}`,
    createdAt,
    ...extra,
  };
}

// The tests share one database per backend and lean on their order: the nail art booked for 'Named
// Client' is still held when the last test runs, and Dali must stay active until then.
describeEachBackend('availability', (backend) => {
  let database: DatabaseHandle;
  let service: RunningService;
  // Specialist ids by name, filled during setup because the store assigns them.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    const url = await backend.newDatabaseUrl();
    database = openDatabase(url);
    // The tables must exist before the specialists, bookings and blocks are written.
    await migrateToLatest(database.db);
    const db = database.db;
    // Ana: injectables and skin, every day. Beka: injectables, not on Tuesdays.
    // Dali: nails only. Eka: permanent make-up and hair.
    for (const [name, categories, weekdays] of [
      ['Ana', ['injectables', 'skin'], everyDay],
      ['Beka', ['injectables'], [0, 1, 3, 4, 5, 6]],
      ['Dali', ['nails'], everyDay],
      ['Eka', ['pmu', 'hair'], everyDay],
    ] as const) {
      const added = await addSpecialist(db, { name, categories, hours: salonHours(weekdays), createdAt });
      // Stops the setup at once on a refusal, and narrows the outcome so that `specialist` can be
      // read.
      if (added.kind !== 'added') throw new Error(`could not add ${name}`);
      ids[name] = added.specialist.id;
    }
    // Eka does microblading (3 h) from 12:00 on Tuesday; Ana a Botox (20 min) at 12:00 on Tuesday
    // and on Wednesday; the whole salon is blocked at 16:00 on Tuesday, Ana alone at 18:00.
    for (const placed of [
      request(tuesday, '12:00', 'microblading', { specialistId: ids.Eka }),
      request(tuesday, '12:00', 'botox-forehead', { specialistId: ids.Ana }),
      request(wednesday, '12:00', 'botox-forehead', { specialistId: ids.Ana }),
    ]) {
      // Each seeded booking names its specialist, so the fixture does not depend on the assignment
      // rule tested further down.
      expect((await insertBooking(db, placed)).kind).toBe('created');
    }
    // A null specialist blocks the whole salon; an id blocks that person alone.
    for (const [time, specialistId] of [['16:00', null], ['18:00', ids.Ana]] as const) {
      const blocked = await addBlock(db, { date: tuesday, time, specialistId, note: '', createdBy: 'nino', createdAt });
      expect(blocked.kind).toBe('blocked');
    }
    // The service opens the same database URL, so what the tests write through the store shows in
    // its answers, and bookings it takes show in the store.
    service = await startService(testSettings(url));
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because a setup that failed early leaves these unset, and the cleanup should
    // not hide that first error. The service closes before the test's own handle does.
    await service?.close();
    await database?.db.destroy();
  });

  // [case, date, service, start, bookable]
  test.each<[string, string, string, string, boolean]>([
    ['a long treatment that ends at closing', tuesday, 'lip-blush', '19:00', true],
    ['a long treatment that would end after closing', tuesday, 'lip-blush', '19:30', false],
    ['the last half hour for a 20-minute treatment', tuesday, 'botox-forehead', '21:30', true],
    ['the one qualified specialist busy at the start', tuesday, 'lip-blush', '12:00', false],
    ['the one qualified specialist busy later in the treatment', tuesday, 'lip-blush', '10:00', false],
    ['the one qualified specialist free again after the booking', tuesday, 'lip-blush', '16:30', true],
    ['an unqualified specialist free does not help', tuesday, 'balayage', '13:00', false],
    ['two qualified, one busy: the other takes it', wednesday, 'botox-forehead', '12:00', true],
    ['two qualified, but the other has the day off', tuesday, 'botox-forehead', '12:00', false],
    ['the specialist with the day off is free the next day', wednesday, 'lip-filler-1ml', '12:30', true],
    ['a whole-salon block', tuesday, 'gel-manicure', '16:00', false],
    ['a treatment running into a whole-salon block', tuesday, 'gel-manicure', '15:30', false],
    ['a treatment ending as the whole-salon block starts', tuesday, 'undereye-filler', '15:30', true],
    ["a specialist's block, no one else qualified that day", tuesday, 'hydrafacial', '18:00', false],
    ["a specialist's block leaves the others free", tuesday, 'gel-manicure', '18:00', true],
  ])('%s', async (_case, date, treatment, time, bookable) => {
    const db = database.db;
    // The list holds the times that cannot be booked, hence the negation. For lip-blush (3 h) on
    // Tuesday, 10:00 is in it: the treatment would run to 13:00, into Eka's microblading from
    // 12:00 to 15:00.
    expect((await takenTimes(db, date, treatment)).includes(time)).toBe(!bookable);
    const answer = await getBooked(service.url, `?date=${date}&service=${treatment}`);
    expect((answer.json.bookedSlots as string[]).includes(time)).toBe(!bookable);
    // A request at that time is placed exactly when the answer offers it (then withdrawn again).
    const posted = await postBooking(service.url, { ...validBody, date, time, service: treatment, name: `Probe ${date} ${time}` });
    expect(posted.status).toBe(bookable ? 201 : 409);
    // Withdrawing keeps the rows independent: the first row's lip-blush at 19:00, left in place,
    // would hold Eka until 22:00 and make the later 16:30 row, which ends at 19:30, fail. The
    // change applies only from 'pending', so `true` also shows the status the request was stored
    // with.
    if (bookable) expect(await changeStatusFrom(db, String(posted.json.id), ['pending'], 'cancelled')).toBe(true);
  });

  test('without a service: the times at which every working specialist is busy', async () => {
    const tuesdayTaken = (await getBooked(service.url, `?date=${tuesday}`)).json.bookedSlots;
    // Ana and Eka are busy at 12:00, but Dali is free; at 16:00 the whole salon is blocked.
    expect(tuesdayTaken).toEqual(['16:00']);
    // Only Ana is booked at 12:00 on Wednesday, and one free specialist is enough to keep a time
    // off this list.
    expect((await getBooked(service.url, `?date=${wednesday}`)).json.bookedSlots).toEqual([]);
  });

  test('with a service: past and too-soon times as well, and an unknown service named', async () => {
    const todayTaken = (await getBooked(service.url, `?date=${today}&service=botox-forehead`)).json.bookedSlots as string[];
    // Now is 11:10 with an hour's notice: everything before 12:30 is gone.
    expect(todayTaken).toEqual(['10:00', '10:30', '11:00', '11:30', '12:00']);
    // An unknown service is an error on its field, not a day on which everything is taken.
    const unknown = await getBooked(service.url, `?date=${tuesday}&service=no-such-thing`);
    expect(unknown.status).toBe(400);
    expect(unknown.json).toEqual({ error: 'invalid_service', fields: { service: 'Unknown service' } });
  });

  test('assignment prefers the specialist with fewer bookings that day, then the name', async () => {
    const db = database.db;
    // Thursday: Ana and Beka both do injectables and both are free.
    const thursday = '2030-01-10';
    // Neither has a booking yet, so the name decides: Ana.
    const first = await insertBooking(db, request(thursday, '10:00', 'botox-forehead'));
    // Ana is now busy at 10:00, which leaves Beka.
    const second = await insertBooking(db, request(thursday, '10:00', 'botox-forehead'));
    // Both are free at 11:00 with one booking each, so the name decides again: Ana.
    const third = await insertBooking(db, request(thursday, '11:00', 'botox-forehead'));
    // A request that was not placed shows its outcome kind in the list, so a failure says what
    // happened.
    const placed = [first, second, third].map((outcome) => (outcome.kind === 'created' ? outcome.booking.specialistId : outcome.kind));
    expect(placed).toEqual([ids.Ana, ids.Beka, ids.Ana]);
    // Both qualified specialists are held at 10:00; Dali and Eka are free but do no injectables.
    expect((await insertBooking(db, request(thursday, '10:00', 'botox-forehead'))).kind).toBe('taken');
  });

  test("the client's appointment names the specialist it was given", async () => {
    // Dali is the only one who does nails, so the expected name is certain. This booking is left
    // in place for the deactivation test.
    const posted = await postBooking(service.url, { ...validBody, date: wednesday, time: '15:00', service: 'nail-art', name: 'Named Client' });
    expect(posted.status).toBe(201);
    const answer = await fetch(`${service.url}/api/appointments/${String(posted.json.manageToken)}`);
    expect(await answer.json()).toMatchObject({ id: posted.json.id, service: 'nail-art', specialist: 'Dali' });
  });

  test('a block over a booked time is refused naming the booking; lifting a block keeps the others', async () => {
    const db = database.db;
    // 13:00 falls inside Eka's microblading, so the refusal names a booking whose own start is
    // 12:00, not the blocked time.
    const refused = await addBlock(db, { date: tuesday, time: '13:00', specialistId: null, note: '', createdBy: 'nino', createdAt });
    expect(refused).toEqual({ kind: 'refused', booking: expect.objectContaining({ service: 'microblading', time: '12:00' }) });
    // Dali alone can be blocked at 13:00; the whole day for Dali then covers that block too.
    const hour = await addBlock(db, { date: tuesday, time: '13:00', specialistId: ids.Dali, note: '', createdBy: 'nino', createdAt });
    // A null time blocks the whole day.
    const day = await addBlock(db, { date: tuesday, time: null, specialistId: ids.Dali, note: '', createdBy: 'nino', createdAt });
    if (hour.kind !== 'blocked' || day.kind !== 'blocked') throw new Error('not blocked');
    // All starts of the day: 10:00 to 21:30 in half hours makes 24.
    expect((await takenTimes(db, tuesday, 'gel-manicure')).length).toBe(24);
    // The day block still covers 13:00, so lifting the hour alone must not free it.
    await removeBlock(db, hour.block.id);
    expect(await takenTimes(db, tuesday, 'gel-manicure')).toContain('13:00');
    await removeBlock(db, day.block.id);
    expect(await takenTimes(db, tuesday, 'gel-manicure')).not.toContain('13:00');
  });

  test('a move frees the old slots only when the new ones are taken', async () => {
    const db = database.db;
    const friday = '2030-01-11';
    const moving = await insertBooking(db, request(friday, '10:00', 'lip-blush', { status: 'confirmed', enteredBy: 'nino' }));
    const other = await insertBooking(db, request(friday, '14:00', 'lip-blush'));
    if (moving.kind !== 'created' || other.kind !== 'created') throw new Error('not created');
    expect(moving.booking).toMatchObject({ status: 'confirmed', enteredBy: 'nino', specialistId: ids.Eka });

    // 12:30 to 15:30 runs into the other booking at 14:00. It also overlaps the moving booking's
    // own 10:00 to 13:00, yet the answer must name the other one: a booking does not stand in its
    // own way.
    const blocked = await moveBooking(db, { id: moving.booking.id, date: friday, time: '12:30', staffName: 'nino', movedAt: createdAt });
    expect(blocked).toEqual({ kind: 'taken', booking: expect.objectContaining({ id: other.booking.id }) });
    // The refused move has left the old place held.
    expect(await takenTimes(db, friday, 'lip-blush')).toContain('10:00');
    // A 19:30 start would end at 22:30, after closing.
    expect((await moveBooking(db, { id: moving.booking.id, date: friday, time: '19:30', staffName: 'nino', movedAt: createdAt })).kind).toBe('not_offered');
    // Dali does nails only, so the time is free but the specialist does not fit.
    expect((await moveBooking(db, { id: moving.booking.id, date: friday, time: '10:00', specialist: ids.Dali, staffName: 'nino', movedAt: createdAt })).kind).toBe('not_offered');

    // With no specialist given the booking stays with Eka, starting exactly when the other one
    // ends.
    const moved = await moveBooking(db, { id: moving.booking.id, date: friday, time: '17:00', staffName: 'nino', movedAt: createdAt });
    expect(moved).toEqual({ kind: 'moved', booking: expect.objectContaining({ time: '17:00', specialistId: ids.Eka }) });
    const taken = await takenTimes(db, friday, 'lip-blush');
    expect(taken).not.toContain('10:00');
    expect(taken).toContain('17:00');
    const moves = await db.selectFrom('booking_moves').selectAll().where('booking_id', '=', moving.booking.id).execute();
    // Exactly one row: the three refused moves leave no record.
    expect(moves).toEqual([expect.objectContaining({ from_time: '10:00', to_time: '17:00', staff_name: 'nino' })]);

    const calendar = await dayCalendar(db, friday);
    // The bookings touch at 17:00 without overlapping, since an end time is not itself held.
    expect(calendar.bookings.filter((item) => item.active).map((item) => [item.start, item.end, item.resource, item.overlap])).toEqual([
      ['14:00', '17:00', ids.Eka, false],
      ['17:00', '20:00', ids.Eka, false],
    ]);
  });

  test('deactivating is refused while future bookings are held; narrowing a specialist likewise', async () => {
    const db = database.db;
    const refused = await deactivateSpecialist(db, ids.Eka, today);
    expect(refused.kind).toBe('refused');
    if (refused.kind === 'refused') expect(refused.bookings.map((booking) => booking.service)).toContain('microblading');
    // Dropping 'pmu' would leave Eka's booked microblading and lip-blush without someone
    // qualified.
    expect((await updateSpecialist(db, ids.Eka, { categories: ['hair'] }, today)).kind).toBe('refused');
    // Names are compared without regard to case, so 'ana' collides with Ana.
    expect((await updateSpecialist(db, ids.Eka, { name: 'ana' }, today)).kind).toBe('duplicate');
    // Dali holds the nail art booked above: once it is cancelled, Dali can go.
    const held = await deactivateSpecialist(db, ids.Dali, today);
    if (held.kind !== 'refused') throw new Error(`expected a refusal, got ${held.kind}`);
    // Exactly one booking: the manicure probes of the first test were cancelled and no longer hold
    // Dali back.
    expect(held.bookings.map((booking) => booking.name)).toEqual(['Named Client']);
    expect(await changeStatusFrom(db, held.bookings[0].id, ['pending'], 'cancelled')).toBe(true);
    expect((await deactivateSpecialist(db, ids.Dali, today)).kind).toBe('deactivated');
    // Without Dali nobody does nails: the manicure is no longer offered on any day.
    expect((await takenTimes(db, wednesday, 'gel-manicure')).length).toBe(24);
  });
});
