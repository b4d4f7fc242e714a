/*
 * Feeds raw stored strings to the draft reader and checks what the form would get back. A bad
 * field costs only itself while the rest survives, and there is no draft at all when nothing
 * usable remains.
 */
import { describe, expect, it } from 'vitest';
import { readDraft } from './draft';

const full = { typeLabel: '系统bug', content: '闪退', pictures: ['http://api.test/uploads/complaints/a.jpg'], phone: '138' };
const empty = { typeLabel: '', content: '', pictures: [], phone: '' };

describe('the complaint draft kept on the device', () => {
  // Oversized values are cut from the end: 600 characters become 500, 12 pictures become 9 and 40
  // phone characters become 32.
  it.each([
    ['a whole draft', JSON.stringify(full), full],
    ['a draft of the content alone', JSON.stringify({ content: '写到一半' }), { ...empty, content: '写到一半' }],
    ['a type the picker does not offer', JSON.stringify({ ...full, typeLabel: '<b>x</b>' }), { ...full, typeLabel: '' }],
    ['fields of the wrong kind', JSON.stringify({ ...full, content: 5, phone: ['138'] }), { ...full, content: '', phone: '' }],
    [
      'pictures that are not web addresses',
      JSON.stringify({ ...full, pictures: ['javascript:alert(1)', 7, 'https://x.test/b.jpg'] }),
      { ...full, pictures: ['https://x.test/b.jpg'] },
    ],
    [
      'more than the form allows',
      JSON.stringify({ ...full, content: '字'.repeat(600), pictures: Array(12).fill('http://x.test/p.jpg'), phone: '1'.repeat(40) }),
      { ...full, content: '字'.repeat(500), pictures: Array(9).fill('http://x.test/p.jpg'), phone: '1'.repeat(32) },
    ],
  ])("takes back %s within the form's bounds", (_name, raw, expected) => {
    expect(readDraft(raw)).toEqual(expected);
  });

  // The last record parses, but its unknown type and its pictures given as a string both come out
  // empty, which leaves nothing to keep.
  it.each([
    ['nothing kept', null],
    ['broken JSON', '{"content":'],
    ['a value that is not a record', '"闪退"'],
    ['a record with nothing usable', JSON.stringify({ typeLabel: 'x', pictures: 'a.jpg' })],
  ])('gives no draft for %s', (_name, raw) => {
    expect(readDraft(raw)).toBeUndefined();
  });
});
