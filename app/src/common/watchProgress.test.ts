/*
 * Exercises the stored watch progress from three sides: the store itself over a fake storage and a
 * hand-moved clock, its fate when an account logs out, expires or is deleted, and the recorder
 * that thins out writes. Store and session share one storage, so a sign-in written to the session
 * at once changes whose entries the store reads and writes.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/fake';
import { createTestContext } from '../testing/harness';
import { makeUser } from '../testing/records';
import { deleteAccount } from '../flows/deleteAccount';
import { logout } from '../flows/logout';
import { SessionStore } from './session';
import { PROGRESS_CAP, ProgressRecorder, RECORD_EVERY_MS, WatchProgress } from './watchProgress';

function setup() {
  const storage = new FakeStorage();
  const session = new SessionStore(storage);
  // Time stands still until `tick` moves it, which makes each `at` exact.
  let now = 1_000;
  const progress = new WatchProgress(storage, session, () => now);
  // Both records are needed: with the token alone the store has no key to write under.
  const signIn = (id: number) => {
    session.write('token', `T${id}`);
    session.write('userInfo', makeUser({ id, userId: id }));
  };
  return { storage, session, progress, signIn, tick: (ms: number) => (now += ms) };
}

describe('the watch progress store', () => {
  it('keeps the last episode and second of a drama, and every episode played', () => {
    const { progress, tick } = setup();
    progress.record(12, 1, 40);
    tick(10);
    // The id arrives as a number first and as text now; both become '12', so the entry is replaced
    // and its watched list carried over.
    progress.record('12', 3, 3.5);
    expect(progress.of(12)).toEqual({ playletId: '12', episode: 3, position: 3.5, watched: [1, 3], at: 1_010 });
    expect(progress.of(13)).toBeUndefined();
  });

  it('keeps a guest and each account apart, switching with the sign-in', () => {
    const { session, progress, signIn } = setup();
    progress.record(1, 2, 10);
    signIn(7);
    expect(progress.of(1)).toBeUndefined();
    progress.record(1, 5, 20);
    session.write('token', '');
    signIn(8);
    expect(progress.of(1)).toBeUndefined();
    // Only the token goes; the record of user 8 was written and not removed. The store asks
    // whether someone is signed in before it looks at the user, so the guest's entries return.
    session.remove('token');
    expect(progress.of(1)?.episode).toBe(2);
    signIn(7);
    expect(progress.of(1)?.episode).toBe(5);
  });

  it('records nothing for a token without a user record', () => {
    const { session, progress, storage } = setup();
    session.write('token', 'T');
    progress.record(1, 1, 10);
    expect([...storage.data.keys()]).toEqual(['token']);
  });

  // The list order decides what is dropped, not `at`. Recording drama 1 again moves it to the
  // front, which leaves drama 2 last, and the next new drama pushes it past the cap.
  it(`keeps ${PROGRESS_CAP} dramas, dropping the one left longest ago`, () => {
    const { progress, tick } = setup();
    for (let id = 1; id <= PROGRESS_CAP; id++) {
      progress.record(id, 1, 6);
      tick(1);
    }
    progress.record(1, 2, 0); // watched again: now the most recent
    progress.record(PROGRESS_CAP + 1, 1, 6);
    expect(progress.of(1)?.episode).toBe(2);
    expect(progress.of(2)).toBeUndefined();
    expect(progress.of(3)).toBeDefined();
    expect(progress.of(PROGRESS_CAP + 1)).toBeDefined();
  });

  // The three rows fail at different points: parsing throws, the parsed value is no array, and the
  // entry check rejects a numeric `playletId`. None of them may block the next `record`, which
  // overwrites the bad text.
  it.each([
    ['not JSON', '{broken'],
    ['not a list', '{"playletId":"1"}'],
    ['a malformed entry', '[{"playletId":1,"episode":"2"}]'],
  ])('reads stored progress that is %s as none', (_name, raw) => {
    const { storage, progress } = setup();
    storage.set('watchProgress:guest', raw);
    expect(progress.of(1)).toBeUndefined();
    progress.record(1, 1, 9);
    expect(progress.of(1)?.position).toBe(9);
  });
});

describe('clearing the progress with the account', () => {
  function signedInContext() {
    const context = createTestContext();
    context.session.write('token', 'T7');
    context.session.write('userInfo', makeUser({ id: 7 }));
    context.progress.record(1, 3, 3);
    return context;
  }

  it('logout clears it with the whole store', async () => {
    const context = signedInContext();
    context.platform.http.answer({ code: 1, msg: '' });
    await logout(context, '/pages/login/loginRegistration');
    expect(context.progress.of(1)).toBeUndefined();
    expect(context.platform.storage.data.size).toBe(0);
  });

  it('session expiry clears it with the whole store', async () => {
    const context = signedInContext();
    context.platform.http.answer({ code: '4001' });
    // The rejection is swallowed because only the emptied storage matters here.
    await context.api.getUserInfo().catch(() => undefined);
    expect(context.platform.storage.data.size).toBe(0);
  });

  it("account deletion removes the account's progress with its sign-in, and keeps the guest's and the face check", async () => {
    const context = signedInContext();
    context.platform.http.answer({ code: 1, msg: '' });
    const { session, progress, platform } = context;
    session.write('recognitionRes', 'success');
    // Written straight to storage, since `record` would file it under the signed-in account 7.
    platform.storage.set('watchProgress:guest', JSON.stringify([{ playletId: '2', episode: 1, position: 8, watched: [1], at: 1 }]));
    await deleteAccount(context);
    expect([...platform.storage.data.keys()].sort()).toEqual(['recognitionRes', 'watchProgress:guest']);
    // Reading drama 2 through the store also shows that the session now counts as a guest.
    expect(progress.of(2)?.position).toBe(8);
  });

  it('a refused account deletion keeps the account, its progress and its sign-in', async () => {
    const context = signedInContext();
    context.platform.http.answer({ code: 500, msg: '注销失败' });
    // A copy, so that changes to the live storage cannot alter what it is compared with.
    const kept = new Map(context.platform.storage.data);
    await expect(deleteAccount(context)).rejects.toBeDefined();
    expect(context.platform.storage.data).toEqual(kept);
    expect(context.progress.of(1)?.episode).toBe(3);
  });
});

describe('the progress recorder', () => {
  it('writes a new episode at once, then at most every few seconds, and what is pending on flush', () => {
    const { progress, tick } = setup();
    // The recorder's clock is separate from the store's: `clock` decides when to write, while
    // `tick` sets the `at` stamped on an entry.
    let clock = 0;
    const recorder = new ProgressRecorder(
      progress,
      () => 4,
      () => clock,
    );
    recorder.note(1, 0);
    expect(progress.of(4)).toMatchObject({ episode: 1, position: 0 });
    // One millisecond short of the interval, so 4.9 stays pending and the stored position is still
    // 0; the next millisecond makes the difference 5000, which is enough.
    clock += RECORD_EVERY_MS - 1;
    recorder.note(1, 4.9);
    expect(progress.of(4)?.position).toBe(0);
    clock += 1;
    recorder.note(1, 5);
    expect(progress.of(4)?.position).toBe(5);
    recorder.note(2, 0.2);
    expect(progress.of(4)).toMatchObject({ episode: 2, position: 0.2, watched: [1, 2] });
    // Same episode and no time passed since the last write, so this waits for `flush`.
    recorder.note(2, 1.5);
    recorder.flush();
    expect(progress.of(4)?.position).toBe(1.5);
    // Had the second flush written again, `at` would read 1001.
    tick(1);
    recorder.flush(); // nothing pending: no write
    expect(progress.of(4)?.at).toBe(1_000);
  });
});
