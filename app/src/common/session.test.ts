/*
 * Checks how session values pass to and from storage, with a fake storage whose raw texts the
 * tests can set and read behind the store's back.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/fake';
import { SessionStore } from './session';

describe('the session store', () => {
  it('reads a missing key, or a broken record, as the empty text', () => {
    const storage = new FakeStorage();
    const session = new SessionStore(storage);
    expect([session.read('token'), session.read('userInfo'), session.signedIn, session.user]).toEqual(['', '', false, undefined]);
    // Written straight to storage, because `write` would turn the value into valid JSON. The parse
    // error is caught and reads as the empty text.
    storage.set('userInfo', '{broken');
    expect(session.read('userInfo')).toBe('');
  });

  it('keeps texts as they are and records as JSON', () => {
    const storage = new FakeStorage();
    const session = new SessionStore(storage);
    session.write('token', 'abc');
    session.write('userInfo', {
      id: 5,
      userName: '13800000000',
      nickName: '',
      avatar: '',
      realName: '',
      createTime: 1,
      parentPhone: '',
      brimUserId: '',
      userId: 5,
    });
    // The raw text has no quotes around it, as JSON would have added; only `userInfo` is
    // serialized here.
    expect(storage.get('token')).toBe('abc');
    expect(session.user?.id).toBe(5);
    expect(session.signedIn).toBe(true);
  });

  it('clears every key of the app', () => {
    const storage = new FakeStorage();
    const session = new SessionStore(storage);
    session.write('token', 't');
    session.write('recognitionRes', 'success');
    session.clear();
    expect(storage.data.size).toBe(0);
  });
});
