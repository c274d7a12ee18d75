// A steady stream of booking requests over one or more service addresses, for tests that break
// something underneath (a database restart, a killed process) and count what the clients met.
import { buildDailySlots } from '../../booking/rules';
import { salonInfo } from '../../app/config';
import { validBody } from './service';

export type Slot = { date: string; time: string };

/** Every bookable (date, time) from `firstDate` on for `days` days, in order. */
export function slotsAhead(firstDate: string, days: number): Slot[] {
  const out: Slot[] = [];
  const day = new Date(`${firstDate}T00:00:00.000Z`);
  for (let i = 0; i < days; i += 1) {
    const date = day.toISOString().slice(0, 10);
    for (const time of buildDailySlots(date, salonInfo.hours)) out.push({ date, time });
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return out;
}

export type LoadResult = {
  /** Answers by status. */
  statuses: Record<number, number>;
  /** Requests that got no answer (refused connection, reset): the process was gone. */
  unanswered: number;
  /** Bodies of the 503 answers, distinct. */
  unavailableBodies: string[];
  /** Requests acknowledged with 201, with the address that took them. */
  acknowledged: (Slot & { id: string; url: string })[];
  /** Requests answered 503 that said nothing was stored. */
  refusedAsNotStored: Slot[];
};

export type Load = {
  /** Resolves at the next 201 (after `since`), for waiting until the service is back. */
  nextCreated(since?: number, timeoutMs?: number): Promise<void>;
  stop(): Promise<LoadResult>;
};

/** `workers` clients, each posting a fresh slot and reading a date in turn, spread over `urls`. */
export function startLoad(urls: () => readonly string[], slots: Slot[], workers = 8, pauseMs = 5): Load {
  const result: LoadResult = { statuses: {}, unanswered: 0, unavailableBodies: [], acknowledged: [], refusedAsNotStored: [] };
  let next = 0;
  let stopped = false;
  let lastCreated = 0;
  let turn = 0;

  async function once(url: string) {
    if (next >= slots.length) throw new Error('the load ran out of free slots');
    const slot = slots[next++];
    try {
      const response = await fetch(`${url}/api/bookings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...validBody, ...slot, name: `Load ${slot.date} ${slot.time}` }),
        signal: AbortSignal.timeout(15_000),
      });
      const text = await response.text();
      result.statuses[response.status] = (result.statuses[response.status] ?? 0) + 1;
      if (response.status === 201) {
        result.acknowledged.push({ ...slot, id: (JSON.parse(text) as { id: string }).id, url });
        lastCreated = Date.now();
      }
      if (response.status === 503 && !result.unavailableBodies.includes(text)) result.unavailableBodies.push(text);
      if (response.status === 503 && text.includes('was not stored')) result.refusedAsNotStored.push(slot);
      const read = await fetch(`${url}/api/bookings?date=${slot.date}`, { signal: AbortSignal.timeout(15_000) });
      await read.arrayBuffer();
      result.statuses[read.status] = (result.statuses[read.status] ?? 0) + 1;
    } catch {
      result.unanswered += 1;
    }
  }

  const running = Array.from({ length: workers }, async () => {
    while (!stopped) {
      const targets = urls();
      if (targets.length > 0) await once(targets[turn++ % targets.length]);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  });

  return {
    async nextCreated(since = Date.now(), timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs;
      while (lastCreated <= since) {
        if (Date.now() > deadline) throw new Error('no booking was stored in time');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async stop() {
      stopped = true;
      await Promise.all(running);
      return result;
    },
  };
}

export function report(line: string) {
  if (process.env.BOOKING_TEST_REPORT) process.stdout.write(`${line}\n`);
}
