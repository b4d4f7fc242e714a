/*
 * Exercises complaints from picture upload to operator handling on in-process test servers. A
 * picture is uploaded first, its address is built from the answer, and a complaint is then filed
 * with that address by the same user. The small helpers below cover those steps and read the
 * records back. Moving the server's clock replaces waiting, and some tests look past the API at
 * the picture files, the complaints table or the operator command's output.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { paths, type ComplaintPage, type StoredFile } from '@orvessa/contract';
import { createUser, multipart, testServer, tinyPng, type TestServer } from './helpers.ts';
import { runComplaintsCommand } from '../src/operator/complaints.ts';

/**
 * Injects the multipart body with its own headers, which must travel together because they carry
 * the boundary. Without a token the authorization header is left out altogether, not sent empty.
 * `code` is typed unknown because the answers mix numbers (1, 500) with the text '4001'.
 */
const upload = (server: TestServer, token: string | undefined, body: ReturnType<typeof multipart>) =>
  server.app
    .inject({
      method: 'POST',
      url: `/${paths.complaintUpload}`,
      payload: body.payload,
      headers: { ...body.headers, ...(token ? { authorization: token } : {}) },
    })
    .then((r) => r.json() as { code: unknown; msg?: string; data?: StoredFile[] });

/** The picture address the complaint form builds from an upload's first stored file. */
const addressOf = (file: StoredFile) => `http://${file.domain}/${file.storageFilePath}${file.newFileName}`;

/**
 * Gives a test a user who already owns one stored picture. The address works in a complaint only
 * for this `user`, so tests that need a second sender must upload again.
 */
async function withPicture() {
  const server = await testServer({ serveWeb: true });
  const user = createUser(server);
  const answer = await upload(server, user.token, multipart('image', 'shot.png', 'image/png', tinyPng()));
  return { server, user, picture: addressOf(answer.data![0]!) };
}

const list = (server: TestServer, token: string, currentPage = 1, pageSize = 20) =>
  server.call<ComplaintPage>('POST', paths.complaintList, { currentPage, pageSize, searchVal: '' }, token);

/**
 * The "&" and "=" in the content would show up as damage if the text were ever treated as form
 * data; the filing test expects it back unchanged.
 */
const complaint = (picture: string) => ({ feedbackType: 1, content: '播放到一半卡住了 a&b=c', imageUrls: [picture], phone: '13800000000' });

describe('complaint pictures', () => {
  it('stores a picture under a name of its own and answers where it is served', async () => {
    const server = await testServer({ serveWeb: true });
    const { token } = createUser(server);
    // The client's file name tries to climb two folders up. The checks below show that none of it
    // survives: the folder is fixed and the name is 32 hex digits plus the extension.
    const answer = await upload(server, token, multipart('image', '../../x.png', 'image/png', tinyPng()));
    expect(answer).toMatchObject({ code: 1, data: [{ domain: 'localhost:8080', pathPrefix: '', storageFilePath: 'uploads/complaints/' }] });
    expect(answer.data![0]!.newFileName).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: '/' + addressOf(answer.data![0]!).replace(/^http:\/\/[^/]+\//, '') });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it.each([
    [
      'a script named like a picture',
      multipart('image', 'a.png', 'image/png', Buffer.from('<script>alert(1)</script>')),
      '只能上传图片（JPG、PNG、GIF 或 WebP）',
    ],
    [
      'a picture over 5 MB',
      multipart('image', 'big.png', 'image/png', Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)])),
      '图片不能超过5MB',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const server = await testServer();
    // Both bodies claim to be image/png, so the script can only be refused for its bytes. The
    // large one starts as a real PNG and exceeds 5 MB by exactly the length of that PNG.
    expect(await upload(server, createUser(server).token, body)).toEqual({ code: 500, msg });
  });

  it('refuses an upload without a live session', async () => {
    const server = await testServer();
    expect((await upload(server, undefined, multipart('image', 'a.png', 'image/png', tinyPng()))).code).toBe('4001');
  });
});

describe('pictures no complaint took', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  // The address's path mirrors the folder layout under the data folder, so
  // "/uploads/complaints/x.png" joined to it is the file on disk.
  const fileOf = (server: TestServer, picture: string) => join(server.settings.dataDir, new URL(picture).pathname);
  // Runs the cleanup directly on the server's own database and data folder, at the test clock's
  // time, and returns how many pictures it removed.
  const sweep = async (server: TestServer) => {
    const { complaintPictures } = await import('../src/complaints/pictures.ts');
    return complaintPictures(server.db, server.settings.dataDir).sweep(server.clock.now());
  };

  it('are removed with their files after a week, while a filed complaint keeps its own', async () => {
    const { server, user, picture: filed } = await withPicture();
    expect(await server.call('POST', paths.complaintSubmit, complaint(filed), user.token)).toMatchObject({ code: 1 });
    const left = addressOf((await upload(server, user.token, multipart('image', 'b.png', 'image/png', tinyPng()))).data![0]!);

    // Both pictures are 6 days old at the first sweep, within the week, so nothing goes. At 8 days
    // only the unfiled one is removed, which gives the count of 1.
    server.clock.advance(6 * DAY_MS);
    expect(await sweep(server)).toBe(0);
    server.clock.advance(2 * DAY_MS);
    expect(await sweep(server)).toBe(1);
    expect([existsSync(fileOf(server, filed)), existsSync(fileOf(server, left))]).toEqual([true, false]);
    // The swept picture can no longer be filed; the filed one still shows in the record.
    expect(await server.call('POST', paths.complaintSubmit, complaint(left), user.token)).toEqual({
      code: 500,
      msg: '图片无效，请重新上传',
    });
    expect((await list(server, user.token)).data!.records[0]!.imageUrls).toEqual([filed]);
  });

  it('are capped at 30 a day for one user, and the cap frees up a day later', async () => {
    const server = await testServer({ serveWeb: true });
    const { token } = createUser(server);
    const once = () => upload(server, token, multipart('image', 'a.png', 'image/png', tinyPng()));
    // The clock stands still during the loop, so all 30 uploads fall within one day and the next
    // one meets the cap. Moving on by exactly one day is enough to be let in again.
    for (let n = 0; n < 30; n++) expect(await once()).toMatchObject({ code: 1 });
    expect(await once()).toEqual({ code: 500, msg: '图片上传次数过多，请明天再试' });
    server.clock.advance(DAY_MS);
    expect(await once()).toMatchObject({ code: 1 });
  });
});

describe('filing a complaint', () => {
  it('keeps the complaint as sent, the sender sees it unhandled until an operator marks it handled', async () => {
    const { server, user, picture } = await withPicture();
    expect(await server.call('POST', paths.complaintSubmit, complaint(picture), user.token)).toEqual({ code: 1, msg: '提交成功' });
    const first = (await list(server, user.token)).data!;
    expect(first).toEqual({
      total: 1,
      records: [
        {
          feedbackType: 1,
          content: '播放到一半卡住了 a&b=c',
          imageUrls: [picture],
          phone: '13800000000',
          createTime: server.clock.now(),
          status: 0,
        },
      ],
    });

    // The command writes through the callback and returns an exit code, so its lines can be
    // collected here and read without a process.
    const printed: string[] = [];
    expect(runComplaintsCommand(server.db, ['list'], (line) => printed.push(line))).toBe(0);
    // Takes the complaint's number from the printed line, as an operator would, so the test also
    // pins the layout: number, status and type, two spaces apart.
    const id = /^#(\d+) {2}未处理 {2}系统bug/.exec(printed[0]!)?.[1];
    expect(id).toBeDefined();
    expect(runComplaintsCommand(server.db, ['handle', id!], (line) => printed.push(line))).toBe(0);
    expect((await list(server, user.token)).data!.records[0]!.status).toBe(1);
    // An unknown number must end in exit code 1, so that a mistyped one doesn't pass for handled.
    expect(runComplaintsCommand(server.db, ['handle', '999'], () => undefined)).toBe(1);
  });

  // Each row overrides one field of an otherwise valid complaint, so the message can only come
  // from that field. An undefined value disappears when the body becomes JSON, which makes it a
  // missing field. The ten pictures aren't even addresses, yet the count is what gets reported, so
  // it is checked before the addresses are.
  it.each([
    ['no type', { feedbackType: undefined }, '请选择反馈类型'],
    ['blank content', { content: '  \n ' }, '请填写反馈内容'],
    ['content over 500 characters', { content: '长'.repeat(501) }, '反馈内容不能超过500个字'],
    ['no picture', { imageUrls: [] }, '请上传图片'],
    ['ten pictures', { imageUrls: Array(10).fill('x') }, '最多上传9张图片'],
    [
      'a picture on another host',
      { imageUrls: ['http://evil.example/uploads/complaints/' + 'a'.repeat(32) + '.png'] },
      '图片无效，请重新上传',
    ],
    [
      'a path that climbs out of the uploads',
      { imageUrls: ['http://localhost:8080/uploads/complaints/../avatars/' + 'a'.repeat(32) + '.png'] },
      '图片无效，请重新上传',
    ],
    ['no contact', { phone: ' ' }, '请填写联系方式'],
    ['a contact over 32 characters', { phone: '1'.repeat(33) }, '联系方式不能超过32个字'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const { server, user, picture } = await withPicture();
    expect(await server.call('POST', paths.complaintSubmit, { ...complaint(picture), ...change }, user.token)).toEqual({ code: 500, msg });
    // The refusal message alone wouldn't prove that nothing was written, so the sender's total is
    // read as well.
    expect((await list(server, user.token)).data!.total).toBe(0);
  });

  // The address is real and its file exists; only the owner differs. The answer is the same as for
  // an invalid picture, so it doesn't reveal that the picture belongs to someone else.
  it("refuses another user's picture", async () => {
    const { server, picture } = await withPicture();
    const other = createUser(server);
    expect(await server.call('POST', paths.complaintSubmit, complaint(picture), other.token)).toEqual({
      code: 500,
      msg: '图片无效，请重新上传',
    });
  });

  it("removes the account's complaints and their picture files when the account is deleted", async () => {
    const { server, user, picture } = await withPicture();
    expect((await server.call('POST', paths.complaintSubmit, complaint(picture), user.token)).code).toBe(1);
    const file = join(server.settings.dataDir, new URL(picture).pathname);
    // The file is confirmed to exist before the deletion; otherwise a wrongly built path would
    // make the later check pass for nothing.
    expect(existsSync(file)).toBe(true);
    expect((await server.call('DELETE', paths.logoff, {}, user.token)).code).toBe(1);
    expect(existsSync(file)).toBe(false);
    // Counts the whole table without a user filter, which works because this server has had only
    // one complaint.
    expect(server.db.prepare('SELECT COUNT(*) FROM complaints').pluck().get()).toBe(0);
  });

  it('needs a live session to file or list', async () => {
    const { server, picture } = await withPicture();
    expect((await server.call('POST', paths.complaintSubmit, complaint(picture))).code).toBe('4001');
    expect((await server.call('POST', paths.complaintList, { currentPage: 1, pageSize: 20, searchVal: '' })).code).toBe('4001');
  });
});

describe('the records list', () => {
  it("lists only the caller's own complaints, newest first, page by page", async () => {
    const { server, user, picture } = await withPicture();
    // 21 complaints are one more than a page of 20, so page 2 holds just the oldest. All of them
    // reuse one picture, which its owner may do. The clock moves a second each time to give them
    // distinct creation times.
    for (let n = 1; n <= 21; n++) {
      expect((await server.call('POST', paths.complaintSubmit, { ...complaint(picture), content: `第${n}条` }, user.token)).code).toBe(1);
      server.clock.advance(1000);
    }
    // The second user needs an upload of their own, since filing with the first user's picture
    // would be refused.
    const other = createUser(server);
    const theirs = await upload(server, other.token, multipart('image', 'b.png', 'image/png', tinyPng()));
    expect(
      (await server.call('POST', paths.complaintSubmit, { ...complaint(addressOf(theirs.data![0]!)), content: '别人的' }, other.token))
        .code,
    ).toBe(1);

    const page1 = (await list(server, user.token)).data!;
    // The other user's complaint was filed last, so a list that ignored the owner would count 22
    // here and show it at the top.
    expect(page1.total).toBe(21);
    expect(page1.records.map((r) => r.content).slice(0, 2)).toEqual(['第21条', '第20条']);
    expect(page1.records).toHaveLength(20);
    expect((await list(server, user.token, 2)).data!.records.map((r) => r.content)).toEqual(['第1条']);
    expect((await list(server, other.token)).data!.records.map((r) => r.content)).toEqual(['别人的']);
  });
});
