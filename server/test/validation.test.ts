/*
 * Checks the wording a user sees when a request breaks its schema, at two levels. The first table
 * hands one issue and a route straight to validationMessage; the second sends bad requests through
 * a test server and reads the msg of the answer. For a bare id the route picks the word, because
 * the same field stands for a drama, an episode, an order or a contract.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@orvessa/contract';
import { createUser, testServer } from './helpers.ts';
import { validationMessage, type ValidationIssue } from '../src/validation.ts';

/**
 * A missing field has no value to point at, so its name goes into params.missingProperty and the
 * path stays empty; params passed for 'required' are dropped. Other keywords carry the path of the
 * value: 'partyBDto.name' becomes '/partyBDto/name'.
 */
const issue = (keyword: string, field: string, params: Record<string, unknown> = {}): ValidationIssue =>
  keyword === 'required'
    ? { keyword, instancePath: '', params: { missingProperty: field } }
    : { keyword, instancePath: `/${field.replaceAll('.', '/')}`, params };

describe('the message of a request that breaks its schema', () => {
  it.each([
    ['a recommend code too long', issue('maxLength', 'recommendCode', { limit: 32 }), '', '推荐码过长'],
    ['a missing phone number', issue('required', 'phone'), '', '请填写手机号'],
    ['an empty nickname', issue('minLength', 'nickName', { limit: 1 }), '', '请填写昵称'],
    ['a phone number of the wrong form', issue('pattern', 'phone'), '', '手机号格式不正确'],
    ['a page size too large', issue('maximum', 'pageSize', { limit: 50 }), '', '每页条数过大'],
    ['a nested name of the contract form', issue('minLength', 'partyBDto.name', { limit: 2 }), '', '姓名过短'],
    ['too many pictures', issue('maxItems', 'imageUrls', { limit: 9 }), '', '图片最多9项'],
    ['a drama of a bad form', issue('pattern', 'playletId'), '', '短剧不存在'],
    ['a card of a bad form', issue('type', 'cardId'), '', '会员卡不存在'],
    ['the id of a drama route', issue('pattern', 'id'), '/playlet-service/api/app/playletInfo/info/bingeWatched/:id', '短剧不存在'],
    ['the id of an episode route', issue('pattern', 'id'), '/playlet-service/api/app/playletInfo/info/praise/:id', '剧集不存在'],
    ['the id of an order route', issue('pattern', 'id'), '/playlet-service/api/app/playlet-order/:id', '订单不存在'],
    ['the id of a contract route', issue('pattern', 'id'), '/ht-service/api/contract/pdf/:id', '合同不存在'],
    ['a field the screens have no word for', issue('type', 'name'), '', '请求内容有误，请返回重试'],
    ['an id of a route without a record for it', issue('type', 'id'), '/other', '请求内容有误，请返回重试'],
    ['no issue at all', undefined, '', '请求内容有误，请返回重试'],
  ])('%s', (_name, failed, route, message) => {
    // The row without an issue passes undefined itself, not a list holding undefined, and so
    // reaches the fallback message.
    expect(validationMessage(failed && [failed], route)).toBe(message);
  });

  it.each([
    ['a recommend code too long', 'POST', paths.bindRecommend, { recommendCode: 'x'.repeat(33) }, '推荐码过长'],
    ['a drama id that is no number', 'GET', `${paths.bingeWatched}abc`, undefined, '短剧不存在'],
    ['a page of "Infinity"', 'POST', paths.playletList, { currentPage: 'Infinity', pageSize: 10 }, '页码格式不正确'],
  ] as const)('is told through the HTTP interface for %s', async (_name, method, path, body, message) => {
    const server = await testServer();
    // A signed-in user, so that a refusal for a missing sign-in cannot take the place of the
    // schema message.
    const { token } = createUser(server);
    const answer = await server.call(method, path, body, token);
    expect(answer.msg).toBe(message);
    // Holds the table to a rule of its own: an expected text with a Latin letter, such as a field
    // name, fails here even if the answer equals it.
    expect(answer.msg).not.toMatch(/[A-Za-z]/);
  });
});
