// Who works when, as a client meets it: the specialists to choose from, one specialist's own free
// times (hours, breaks, time off), a request naming one, and moving one's own appointment by its
// link. Against the running service on both backends.
import { readAppointmentSettings } from '../appointments/settings';
import { salonHours } from '../schedule';
import { createStaffStore, type StaffStore } from '../staff/store';
import { addTimeOff } from '../store/teamChanges';
import { describeEachBackend } from '../test/backends';
import { getBooked, postBooking, startService, testNow, testSettings, validBody, type RunningService } from '../test/service';

// Tuesday 2030-01-08 is tomorrow on the test clock; Sunday 2030-01-13 is past the 48-hour window.
const tuesday = '2030-01-08';
const sunday = '2030-01-13';
const injection = 'botox-forehead'; // injectables, 30 minutes
const longInjection = 'lip-filler-1ml'; // injectables, 45 minutes

async function call(url: string, path: string, body?: unknown) {
  const response = await fetch(`${url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const taken = async (url: string, query: string) => (await getBooked(url, query)).json.bookedSlots as string[];

describeEachBackend('choosing a specialist and rescheduling', (backend) => {
  let service: RunningService;
  let staff: StaffStore;
  let ana: string;
  let beka: string;
  let nails: string;
  let gone: string;

  beforeAll(async () => {
    const settings = testSettings(await backend.newDatabaseUrl(), {
      appointments: readAppointmentSettings({ CANCEL_UNTIL_HOURS: 48, MANAGE_LINK_KEY: 'k'.repeat(40) }),
    });
    service = await startService(settings);
    staff = createStaffStore(service.app.db, {});
    const createdAt = testNow.toISOString();
    const add = async (name: string, categories: string[], hours = salonHours(), breaks: { weekdays: number[]; start: string; end: string }[] = []) => {
      const outcome = await staff.addSpecialist({ name, categories, hours, breaks, createdAt });
      if (outcome.kind !== 'added') throw new Error(outcome.kind);
      return outcome.specialist.id;
    };
    // Ana works Tuesdays and Sundays from noon to six with a lunch from two to three; Beka the salon's hours.
    const anaHours = { 2: { start: '12:00', end: '18:00' }, 0: { start: '12:00', end: '18:00' } };
    ana = await add('Ana', ['injectables'], anaHours, [{ weekdays: [0, 2], start: '14:00', end: '15:00' }]);
    beka = await add('Beka', ['injectables', 'skin']);
    nails = await add('Nana', ['nails']);
    gone = await add('Gone', ['injectables']);
    await staff.deactivateSpecialist(gone, '2030-01-07');
  }, 60_000);
  afterAll(async () => {
    await service?.close();
  });

  test('the active specialists are listed by name with what they do', async () => {
    const answer = await call(service.url, '/api/specialists');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      specialists: [
        { id: ana, name: 'Ana', categories: ['injectables'] },
        { id: beka, name: 'Beka', categories: ['injectables', 'skin'] },
        { id: nails, name: 'Nana', categories: ['nails'] },
      ],
    });
  });

  test("one specialist's times leave out their hours off and their break, and a treatment reaching into either", async () => {
    const anaTaken = await taken(service.url, `?date=${tuesday}&service=${longInjection}&specialist=${ana}`);
    const offered = ['10:00', '11:30', '12:00', '13:00', '13:30', '14:00', '15:00', '17:00', '17:30'].filter((time) => !anaTaken.includes(time));
    // 13:30 + 45 min reaches into the break; 17:30 + 45 min ends after six.
    expect(offered).toEqual(['12:00', '13:00', '15:00', '17:00']);
    const anyTaken = await taken(service.url, `?date=${tuesday}&service=${longInjection}`);
    expect(anyTaken).not.toContain('10:00');
    expect(anyTaken).not.toContain('14:00');
  });

  test.each([
    ['an unknown specialist', () => 'no-such-id', injection, 'Unknown specialist'],
    ['a deactivated specialist', () => gone, injection, 'Unknown specialist'],
    ['one who does not do the treatment', () => nails, injection, 'Does not perform this treatment'],
  ])('%s is refused on GET and POST with the field named', async (_case, idOf, treatment, message) => {
    const id = idOf();
    const get = await getBooked(service.url, `?date=${tuesday}&service=${treatment}&specialist=${encodeURIComponent(id)}`);
    expect([get.status, get.json]).toEqual([400, { error: 'invalid_specialist', fields: { specialist: message } }]);
    const post = await postBooking(service.url, { ...validBody, service: treatment, date: tuesday, time: '16:00', specialist: id });
    expect([post.status, post.json]).toEqual([400, { error: 'invalid_booking', fields: { specialist: message } }]);
  });

  test('a request naming a specialist goes to them, and is refused outside their hours though another is free', async () => {
    const inHours = await postBooking(service.url, { ...validBody, service: injection, date: tuesday, time: '16:00', name: 'Chooser', specialist: ana });
    expect(inHours.status).toBe(201);
    expect((await staff.dayRequests(tuesday)).find((row) => row.id === inHours.json.id)?.specialist_id).toBe(ana);
    for (const time of ['11:00', '14:30']) {
      const off = await postBooking(service.url, { ...validBody, service: injection, date: tuesday, time, name: `Off ${time}`, specialist: ana });
      expect([time, off.status, off.json]).toEqual([time, 409, { error: 'slot_taken' }]);
    }
    const anyone = await postBooking(service.url, { ...validBody, service: injection, date: tuesday, time: '14:30', name: 'Anyone' });
    expect(anyone.status).toBe(201);
    const member = await postBooking(service.url, { ...validBody, service: injection, date: tuesday, time: '17:00', specialist: 7 });
    expect([member.status, member.json.fields]).toEqual([400, { specialist: 'Must be a string' }]);
  });

  test("a specialist's time off, and the whole salon's, take every time of their days", async () => {
    const today = '2030-01-07';
    expect((await addTimeOff(service.app.db, { specialistId: beka, fromDate: '2030-01-20', toDate: '2030-01-21', note: '', createdBy: 'nino', createdAt: testNow.toISOString() }, today)).kind).toBe('added');
    const grid = (await taken(service.url, `?date=2030-01-20&service=${injection}&specialist=${ana}`)).length;
    expect(await taken(service.url, `?date=2030-01-20&service=${injection}&specialist=${beka}`)).toHaveLength(22);
    expect(grid).toBeLessThan(22);
    expect((await addTimeOff(service.app.db, { specialistId: null, fromDate: '2030-01-22', toDate: '2030-01-22', note: 'holiday', createdBy: 'nino', createdAt: testNow.toISOString() }, today)).kind).toBe('added');
    expect(await taken(service.url, '?date=2030-01-22')).toHaveLength(24);
    const refused = await postBooking(service.url, { ...validBody, date: '2030-01-22', time: '12:00' });
    expect(refused.status).toBe(409);
  });

  test('time off added while requests for that specialist arrive: either it is refused for them, or none of them is theirs', async () => {
    const createdAt = testNow.toISOString();
    // Days Ana works: Tuesdays and Sundays.
    for (const [round, day] of ['2030-01-15', '2030-01-20', '2030-01-27', '2030-01-29'].entries()) {
      const requests = ['12:00', '13:00', '15:00', '16:00', '17:00'].map((time) =>
        postBooking(service.url, { ...validBody, service: injection, date: day, time, name: `Race ${round} ${time}`, specialist: ana }),
      );
      const away = addTimeOff(service.app.db, { specialistId: ana, fromDate: day, toDate: day, note: '', createdBy: 'nino', createdAt }, '2030-01-07');
      const [outcome, ...answers] = await Promise.all([away, ...requests]);
      const anas = (await staff.dayRequests(day)).filter((row) => row.specialist_id === ana && row.status === 'pending');
      if (outcome.kind === 'added') {
        expect(anas).toEqual([]);
        expect(answers.every((answer) => answer.status === 409)).toBe(true);
      } else {
        expect(outcome.kind).toBe('refused');
        expect(outcome.kind === 'refused' && outcome.bookings.map((row) => row.id).sort()).toEqual(anas.map((row) => row.id).sort());
      }
    }
  });

  test('breaks added and taken away at the same moment all count', async () => {
    const rests = ['10:00', '10:30', '11:00', '11:30'].map((start, i) => ({ weekdays: [1], start, end: ['10:30', '11:00', '11:30', '12:00'][i] }));
    const outcomes = await Promise.all(rests.map((rest) => staff.updateSpecialist(nails, { addBreak: rest }, '2030-01-07')));
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['updated', 'updated', 'updated', 'updated']);
    expect((await staff.findSpecialist(nails))?.breaks.map((rest) => rest.start).sort()).toEqual(['10:00', '10:30', '11:00', '11:30']);
    await Promise.all(rests.slice(0, 2).map((rest) => staff.updateSpecialist(nails, { removeBreak: rest }, '2030-01-07')));
    expect((await staff.findSpecialist(nails))?.breaks.map((rest) => rest.start).sort()).toEqual(['11:00', '11:30']);
  });

  describe('rescheduling by the link', () => {
    const book = async (time: string, overrides: Record<string, unknown> = {}) => {
      const answer = await postBooking(service.url, { ...validBody, service: injection, date: sunday, time, name: `Client ${time}`, ...overrides });
      expect(answer.status).toBe(201);
      return { id: String(answer.json.id), token: String(answer.json.manageToken) };
    };
    const reschedule = (token: string, body: unknown) => call(service.url, `/api/appointments/${token}/reschedule`, body);

    test('moves to a free time: the old time is free again, the status kept, the client and the salon told', async () => {
      const { id, token } = await book('12:00', { specialist: ana });
      const moved = await reschedule(token, { date: sunday, time: '16:00', sameSpecialist: true });
      expect(moved).toEqual({ status: 200, json: { id, status: 'pending', date: sunday, time: '16:00', specialist: 'Ana', specialistId: ana } });
      expect(await taken(service.url, `?date=${sunday}&service=${injection}&specialist=${ana}`)).not.toContain('12:00');
      expect(await taken(service.url, `?date=${sunday}&service=${injection}&specialist=${ana}`)).toContain('16:00');
      const mails = await service.app.db.selectFrom('outbox').select('kind').where('booking_id', '=', id).execute();
      expect(mails.map((row) => row.kind).sort()).toEqual(['salon_new_request', 'salon_rescheduled_by_client']);
      const move = await service.app.db.selectFrom('booking_moves').selectAll().where('booking_id', '=', id).executeTakeFirstOrThrow();
      expect([move.actor, move.staff_name, move.from_time, move.to_time]).toEqual(['client', '', '12:00', '16:00']);
    });

    test('onto a taken time: 409, and the appointment keeps its time', async () => {
      const { id, token } = await book('13:00', { specialist: ana });
      await book('17:00', { specialist: ana, name: 'Holder' });
      const refused = await reschedule(token, { date: sunday, time: '17:00', sameSpecialist: true });
      expect(refused).toEqual({ status: 409, json: { error: 'slot_taken' } });
      // Into her break, too.
      expect((await reschedule(token, { date: sunday, time: '14:00', sameSpecialist: true })).status).toBe(409);
      const row = (await staff.dayRequests(sunday)).find((booking) => booking.id === id);
      expect([row?.time, row?.specialist_id, row?.status]).toEqual(['13:00', ana, 'pending']);
      expect(await taken(service.url, `?date=${sunday}&service=${injection}&specialist=${ana}`)).toContain('13:00');
      // With anyone, Beka takes it.
      const anyone = await reschedule(token, { date: sunday, time: '17:00', sameSpecialist: false });
      expect([anyone.status, anyone.json.specialistId]).toEqual([200, beka]);
    });

    test("the times offered for a move count the appointment's own slots as free", async () => {
      const day = '2030-02-03';
      const booked = await postBooking(service.url, { ...validBody, service: longInjection, date: day, time: '15:00', name: 'Shifter', specialist: ana });
      const token = String(booked.json.manageToken);
      const times = async (same: boolean) => (await call(service.url, `/api/appointments/${token}/times?date=${day}&sameSpecialist=${same}`)).json.bookedSlots as string[];
      expect(await taken(service.url, `?date=${day}&service=${longInjection}&specialist=${ana}`)).toEqual(expect.arrayContaining(['14:30', '15:00', '15:30']));
      const withAna = await times(true);
      expect(withAna).not.toContain('15:30');
      expect(withAna).toContain('14:00'); // her lunch
      expect(await times(false)).not.toContain('14:00'); // Beka works then
      expect((await reschedule(token, { date: day, time: '15:30', sameSpecialist: true })).status).toBe(200);
      expect((await call(service.url, `/api/appointments/${'A'.repeat(43)}/times?date=${day}`)).status).toBe(404);
      expect((await call(service.url, `/api/appointments/${token}/times?date=someday`)).status).toBe(400);
    });

    test.each([
      ['a time off the grid', '18:00', { date: sunday, time: '12:15' }, { time: 'Time is not offered on this date' }],
      ['a past date', '18:30', { date: '2030-01-01', time: '12:00' }, { date: 'Date is in the past' }],
      ['a malformed date', '19:00', { date: 'soon', time: '12:00' }, { date: 'Give date as YYYY-MM-DD' }],
    ])('%s is a 400 naming the field', async (_case, bookedAt, body, fields) => {
      const { token } = await book(bookedAt);
      expect(await reschedule(token, body)).toEqual({ status: 400, json: { error: 'invalid_booking', fields } });
    });

    test('inside 48 hours, or once declined, it is refused with the reason; an unknown link is 404', async () => {
      const soon = await postBooking(service.url, { ...validBody, service: injection, date: tuesday, time: '19:00', name: 'Soon' });
      const late = await reschedule(String(soon.json.manageToken), { date: sunday, time: '19:30' });
      expect([late.status, late.json.error, late.json.reason]).toEqual([409, 'not_reschedulable', 'too_late']);
      const { id, token } = await book('20:00');
      expect((await staff.changeStatus(id, 'decline', 'nino', testNow.toISOString())).kind).toBe('changed');
      const declined = await reschedule(token, { date: sunday, time: '20:30' });
      expect([declined.status, declined.json.reason]).toEqual([409, 'declined']);
      expect((await reschedule('A'.repeat(43), { date: sunday, time: '20:30' })).status).toBe(404);
    });
  });
});
