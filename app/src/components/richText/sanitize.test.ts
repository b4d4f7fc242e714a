// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropHandlerAttributes, sanitizeHtml } from './sanitize';

// Separators around a dropped attribute stay: the tag reads the same to a parser.
describe('dropHandlerAttributes', () => {
  // A dropped attribute leaves the space before it: with two handlers gone between `href` and
  // `title`, their two spaces and the one before `title` make three. Only the start of a name
  // counts, so `one` goes although it is no event, while `data-on` stays.
  it.each([
    ['a quoted handler', '<img src="a.png" onerror="steal()">', '<img src="a.png" >'],
    ['an unquoted handler', '<img src=a.png onerror=steal()>', '<img src=a.png >'],
    ['a handler after a slash', '<img/onerror=steal()>', '<img/>'],
    ['a handler right after a quoted value', '<p onclick="x()"title="t">t</p>', '<p title="t">t</p>'],
    ['upper-case names', '<body ONLOAD="x()"><p>t</p>', '<body ><p>t</p>'],
    ['several handlers', '<a href="#" onclick="a()" onmouseover=\'b()\' title="t">x</a>', '<a href="#"   title="t">x</a>'],
    ['a ">" inside a quoted value', '<p title="a>b" onclick="x()">t</p>', '<p title="a>b" >t</p>'],
    ['an "on" inside a value stays', '<p title="onerror=1">t</p>', '<p title="onerror=1">t</p>'],
    ['text that looks like a handler stays', '<p>onerror=1 and a < b</p>', '<p>onerror=1 and a < b</p>'],
    ['every name beginning with "on" goes, others stay', '<p one="1" data-on="2">t</p>', '<p  data-on="2">t</p>'],
  ])('%s', (_name, input, expected) => {
    expect(dropHandlerAttributes(input)).toBe(expected);
  });
});

describe('sanitizeHtml', () => {
  // These run the string scan and DOMPurify together, and the check looks only at the final
  // markup, whichever of the two did the removing.
  it.each([
    ['a handler the scan cannot see', '<p title=\'x"\' onclick="a()">t</p>'],
    ['a handler in a broken tag', '<img src="a.png" onerror="a()" <p>t</p>'],
  ])('still removes %s', (_name, input) => {
    expect(sanitizeHtml(input)).not.toMatch(/onclick|onerror/);
  });
});
