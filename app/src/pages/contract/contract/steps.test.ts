/*
 * Checks the contract road as tables, without a screen: the moves between steps, the indicator's
 * index, the step to open on and the step read back from a stored draft. The last goes through
 * `draftFor`, since the function that reads the step is not exported.
 */
import { describe, expect, it } from 'vitest';
import { next, openingStep, stepIndex, type ContractEvent, type ContractStep } from './steps';
import { draftFor } from './draft';

describe('the contract road', () => {
  // Each row is the step, the event and the step after it. An event with no entry for its step
  // changes nothing, as with `next` on `form`.
  it.each<[string, ContractStep, ContractEvent, ContractStep]>([
    ['the unsigned contract offers the next step', 'form', 'drawn', 'drawn'],
    ['a contract drawn up again keeps the next step offered', 'drawn', 'drawn', 'drawn'],
    ['"下一步" moves on to signing', 'drawn', 'next', 'signing'],
    ['"下一步" before a contract is drawn up does nothing', 'form', 'next', 'form'],
    ['an uploaded signature offers "完善合同"', 'signing', 'uploaded', 'uploaded'],
    ['a second signature keeps "完善合同" offered', 'uploaded', 'uploaded', 'uploaded'],
    ['the signed contract ends the road', 'uploaded', 'signed', 'signed'],
    ['a signed contract without a signature is not taken', 'signing', 'signed', 'signing'],
    ['a new signature leaves the signed contract there', 'signed', 'uploaded', 'signed'],
    ['a contract signed again stays signed', 'signed', 'signed', 'signed'],
    ['there is no way back to the form', 'signing', 'drawn', 'signing'],
  ])('%s', (_name, from, event, to) => {
    expect(next(from, event)).toBe(to);
  });

  it.each<[ContractStep, 0 | 1]>([
    ['form', 0],
    ['drawn', 0],
    ['signing', 1],
    ['uploaded', 1],
    ['signed', 1],
  ])('shows %s as step %i of the indicator', (step, index) => {
    expect(stepIndex(step)).toBe(index);
  });

  // After the kept step come `hasContract` and `atSigning`. A kept step of index 1 wins over both;
  // then the route decides, even with no contract; the contract counts last.
  it.each<[string, ContractStep, boolean, boolean, ContractStep]>([
    ['a fresh screen opens on the form', 'form', false, false, 'form'],
    ['the route may open on signing', 'form', false, true, 'signing'],
    ['a contract drawn up before offers the next step, even without its file', 'form', true, false, 'drawn'],
    ['the route opens a drawn contract on signing', 'drawn', true, true, 'signing'],
    ['a draft that reached signing opens there whatever the route', 'signing', true, false, 'signing'],
    ['a draft with an uploaded signature opens with "完善合同"', 'uploaded', true, true, 'uploaded'],
  ])('%s', (_name, kept, hasContract, atSigning, opened) => {
    expect(openingStep(kept, hasContract, atSigning)).toBe(opened);
  });
});

describe('the kept step of a draft', () => {
  // User and order match on purpose, so an undefined result can only come from the step.
  const kept = (fields: object) => draftFor({ userId: 7, orderId: '1001', idCard: '', contractId: 31, ...fields }, 7, '1001')?.step;

  // `current` is read only when `step` is absent: 0 is the form, and 1 is signing or, with a
  // signature address, uploaded. An unknown name rejects the draft.
  it.each<[string, object, ContractStep | undefined]>([
    ['a named step', { step: 'uploaded', signatureUrl: 'http://ht.test/s.png' }, 'uploaded'],
    ['an unknown step', { step: 'flying' }, undefined],
    ['a signed step, which is never kept', { step: 'signed' }, undefined],
    ['an earlier draft on the form', { current: 0 }, 'form'],
    ['an earlier draft on signing', { current: 1, signatureUrl: '' }, 'signing'],
    ['an earlier draft with a signature', { current: 1, signatureUrl: 'http://ht.test/s.png' }, 'uploaded'],
    ['an earlier draft with a broken step', { current: 7 }, undefined],
  ])('reads %s', (_name, fields, step) => {
    expect(kept(fields)).toBe(step);
  });
});
