/*
 * Exercises CallbackNotices against recording fakes: a fixed clock, a call log, a notifier that
 * keeps its requests in order, and a log of lines. A changed callback goes in through changed, a
 * whole book of callbacks through start, and taps come back through the notifier's act. The lookup
 * built by logLookup supplies the number, name and note when only a call's timestamp is known.
 * Most expectations compare the exact request list, so an extra request or another order fails.
 */
import { describe, expect, it } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { CallbackNotices, logLookup, noticeCallOf } from '../../../src/services/callback-notices';
import { aCall } from '../../fixtures/builders';
import { FakeCallLog, FakeClock, RecordingLog } from '../../fixtures/fake-ports';
import { RecordingNotifier } from '../../fixtures/recording-notifier';

/**
 * Months count from zero, so this is 7 May 2026, 14:30 local time. Due times are milliseconds
 * reckoned from it, which keeps the results independent of the real clock.
 */
const now = new Date(2026, 4, 7, 14, 30);
const hour = 3_600_000;
const open = (due: number) => new CallbackReminder({ due });

function notices(rows = new FakeCallLog()) {
  const notifier = new RecordingNotifier();
  const log = new RecordingLog();
  // The name is found only for this exact spelling of the number, and the note only for timestamp
  // 1000. The note has two lines so that a test can see which part reaches the notice.
  const lookup = logLookup(
    rows,
    (number) => (number === '+36301234567' ? 'Kiss Anna - Alfa Kft.' : undefined),
    (timestamp) => (timestamp === 1000 ? 'Árajánlat kell\nmásodik sor' : undefined),
  );
  return { subject: new CallbackNotices(notifier, lookup, new FakeClock(now), log), notifier, log };
}

describe('the notices follow a callback set, changed, done and cleared', () => {
  // No name is given, so the caller falls back to the number. The assertion is needed because
  // noticeCallOf can return undefined.
  const call = noticeCallOf(aCall({ timestamp: 1000, number: '+36 30 555 0000' }, { note: 'Visszahívni\nholnap' }))!;

  it('schedules on set and change, asking first, and cancels on done and on clear', async () => {
    const { subject, notifier } = notices();
    const due = now.getTime() + hour;
    await subject.changed(call, open(due));
    await subject.changed(call, open(due + hour));
    // Notices are keyed by the call's timestamp, so the second schedule replaces the first and one
    // notice stays, an hour later. The body takes only the first line of the note.
    expect(notifier.scheduled.get(1000)).toEqual({
      callTimestamp: 1000,
      due: due + hour,
      title: 'Visszahívás: +36 30 555 0000',
      body: 'Visszahívni',
      number: '+36 30 555 0000',
    });
    await subject.changed(call, open(due).doneAt(now.getTime()));
    await subject.changed(call, undefined);
    // Permission is asked before each schedule, not just the first, and never before a cancel.
    // Clearing cancels again although the done callback was already cancelled.
    expect(notifier.requests).toEqual([
      'permission',
      'schedule 1000',
      'permission',
      'schedule 1000',
      'cancel 1000',
      'cancel 1000',
    ]);
  });

  it('names the caller by the number when there is no name, an empty cached one included', () => {
    expect(noticeCallOf(aCall({ timestamp: 5, number: '06301112222' }))?.caller).toBe('06301112222');
    // An empty name is not undefined, so a fallback that tested only for a missing value would
    // leave the caller blank.
    expect(noticeCallOf(aCall({ timestamp: 5, number: '06301112222', name: '' }))?.caller).toBe('06301112222');
  });

  it('keeps the callback when the platform refuses the notice, and says why in the log', async () => {
    const { subject, notifier, log } = notices();
    // Replacing the method on the instance reaches the subject, which holds this same notifier.
    // The awaited change below must still resolve: a rejection passed on would fail the test.
    notifier.schedule = () => Promise.reject(new Error('az értesítések ki vannak kapcsolva'));
    await subject.changed(call, open(now.getTime() + hour));
    expect(log.lines.join('\n')).toContain('az értesítések ki vannak kapcsolva');
  });
});

describe('the start-up pass', () => {
  it('schedules each open callback still to come, from the call log, and cancels those no longer open', async () => {
    const rows = new FakeCallLog();
    rows.rows = [{ timestamp: 1000, number: '+36301234567', callType: 'missed' }];
    const { subject, notifier } = notices(rows);
    // Left from before: a notice of a callback since done, and one of a callback since cleared.
    await notifier.schedule([
      { callTimestamp: 2000, due: 1, title: '', body: '', number: undefined },
      { callTimestamp: 3000, due: 1, title: '', body: '', number: undefined },
    ]);
    // The two leftover notices stay scheduled; only the record of requests is emptied, so the list
    // below holds what start does.
    notifier.requests.length = 0;
    const book = new Map([
      [1000, open(now.getTime() + hour)],
      [2000, open(now.getTime() + hour).doneAt(now.getTime())],
      // Due already: shown once when it fell due, not again at each start.
      [4000, open(now.getTime() - hour)],
      // Not in the call log any more: still reminded, without a name.
      [5000, open(now.getTime() + 2 * hour)],
    ]);
    await subject.start(book);
    // Cancels come before schedules. 2000 goes because it is done, 3000 because the book lacks it,
    // and 4000 causes no request because its time has passed. Permission is not asked at start-up.
    expect(notifier.requests).toEqual(['cancel 2000', 'cancel 3000', 'schedule 1000', 'schedule 5000']);
    expect(notifier.scheduled.get(1000)).toMatchObject({
      title: 'Visszahívás: Kiss Anna - Alfa Kft.',
      body: 'Árajánlat kell',
    });
    // 5000 has no row in the call log, so there is no number to look a name up by, and the title
    // falls back to a fixed word.
    expect(notifier.scheduled.get(5000)?.title).toBe('Visszahívás: Ismeretlen');
  });
});

describe('taps on a notice', () => {
  it('keeps the tap that came before the list, dials on "Hívás"', () => {
    const { subject, notifier } = notices();
    // No opener is registered yet, so this tap has to be held until openCallsWith supplies one.
    // Nothing here is awaited, so the delivery must be synchronous.
    notifier.act({ kind: 'open', callTimestamp: 1000, number: undefined });
    const opened: number[] = [];
    subject.openCallsWith((timestamp) => opened.push(timestamp));
    notifier.act({ kind: 'open', callTimestamp: 2000, number: undefined });
    notifier.act({ kind: 'call', callTimestamp: 2000, number: '+36301234567' });
    // 2000 appears once although two taps carry it: the call action dials its number and does not
    // open the call as well.
    expect(opened).toEqual([1000, 2000]);
    expect(notifier.dialled).toEqual(['+36301234567']);
  });
});
