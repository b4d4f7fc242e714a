/*
 * Follows invitations from the inviter's and the friend's side, then a check-in for coins, in
 * phone browsers against the sandbox. Most pages start with a token instead of the sign-in form,
 * and `openFriends` goes through the Mine tab first because the invite screen relies on the user
 * record stored there. The poster check goes down to the saved file, whose pixels `readPoster`
 * decodes in the page and searches for the QR code. Bound inviters and credited coins are also
 * compared with the database, over read-only connections.
 */
import { describe, expect, inject, it } from 'vitest';
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { hashOf, onScreen } from './screens.ts';
import { fingerOn } from './touch.ts';
import { tokenFor, uniqueNumber } from './signIn.ts';

const url = inject('sandboxUrl');
const dbFile = inject('sandboxDb');
const newPhone = phonesPerTest();

/** Opens the Mine tab (which stores the fresh user record) and from it the invite-friends screen. */
async function openFriends(page: Page, number: string) {
  await page.goto(`${url}#/pages/tabbar/user`);
  // Whether the bind button shows depends on this stored record, so the journey leaves the tab
  // only once the record names this account.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(number);
  await page.getByRole('navigation', { name: '我的功能' }).getByRole('button', { name: '邀请好友' }).click();
  await expect.poll(() => hashOf(page)).toBe('#/pages/team/friends');
  return onScreen(page, 'pages/team/friends');
}

/** The pixels of a JPEG file, decoded by the browser, and the text of the QR code jsQR finds in them. */
async function readPoster(page: Page, bytes: Buffer) {
  // `evaluate` passes serialised values between Node and the page, so the file goes in and the
  // pixels come back as base64 text. The browser does the JPEG decoding.
  const { width, height, rgba } = await page.evaluate(async (base64) => {
    const binary = atob(base64);
    // `atob` returns one character per byte, with codes from 0 to 255, so the character codes are
    // the file's bytes.
    const data = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Four bytes per pixel, red, green, blue and alpha: a 438 × 778 poster gives 1,363,056 bytes.
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let text = '';
    // Spreading passes every byte as an argument of its own, and engines limit how many a call may
    // take. In slices of 32,768 a poster of 1,363,056 bytes takes 42 rounds; `subarray` cuts the
    // last one short at the end of the data.
    for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) };
  }, bytes.toString('base64'));
  // jsQR needs the same four-byte layout and the exact width and height. It returns null when it
  // finds no code; `qr` is then undefined and the caller's comparison fails instead of this line
  // throwing.
  const code = jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height);
  return { width, height, qr: code?.data };
}

const parentOf = (number: string) => {
  const db = new Database(dbFile, { readonly: true });
  try {
    // The number must belong to a registered user: for an unknown one `get` returns undefined and
    // reading the column throws.
    return (db.prepare('SELECT parent_phone FROM users WHERE phone = ?').get(number) as { parent_phone: string }).parent_phone;
  } finally {
    db.close();
  }
};

describe('inviting friends', () => {
  it('draws three posters, swipes through them around, and saves one whose QR code is the invitation link', async () => {
    const inviter = uniqueNumber();
    const page = await newPhone({ token: await tokenFor(url, inviter) });
    const friends = await openFriends(page, inviter);
    await friends.getByText(`我的邀请码：${inviter}`).waitFor();
    for (const n of [1, 2, 3]) await friends.getByRole('img', { name: `邀请海报${n}` }).waitFor();
    // A function, so that `expect.poll` can read the front poster again until the carousel has
    // settled.
    const front = () => friends.locator('[aria-current="true"]').getAttribute('aria-label');
    expect(await front()).toBe('邀请海报1');

    // Swipes over the carousel: three to the left come round to the first again, one to the right wraps to the last.
    const finger = await fingerOn(page);
    const box = (await friends.getByRole('group', { name: '邀请海报' }).boundingBox())!;
    // Only the height is taken from the carousel. `sideways` chooses the horizontal path itself,
    // centred on x = 195: a drag of -120 runs from 255 to 135.
    const middle = box.y + box.height / 2;
    for (const expected of ['邀请海报2', '邀请海报3', '邀请海报1']) {
      await finger.sideways(-120, middle);
      await expect.poll(front).toBe(expected);
    }
    await finger.sideways(120, middle);
    await expect.poll(front).toBe('邀请海报3');
    // A tap brings a poster to the front as well. Poster 1 has to be there before saving, since
    // the file name checked below ends in its number.
    await friends.getByRole('button', { name: '邀请海报1' }).click();
    await expect.poll(front).toBe('邀请海报1');

    // The listener is set before the click and not awaited yet: set afterwards it could miss the
    // event, and awaited here it would wait for a click that never comes.
    const download = page.waitForEvent('download');
    await friends.getByRole('button', { name: '保存图片' }).click();
    const saved = await download;
    await page.getByText('图片已保存').waitFor();
    expect(saved.suggestedFilename()).toBe(`orvessa-invite-${inviter}-1.jpg`);
    // `path()` waits until the download has finished, so the whole file is read.
    const bytes = readFileSync((await saved.path())!);
    // JPEG data starts with these three bytes, so this checks the content and not just the file's
    // extension.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await readPoster(page, bytes)).toEqual({
      width: 438,
      height: 778,
      qr: `${url}#/pages/login/loginRegistration?parentId=${inviter}`,
    });
  });

  it('fits at 200 % zoom: posters and buttons inside the window, the bind button clear of the QR code', async () => {
    const invitee = uniqueNumber();
    const page = await newPhone({ token: await tokenFor(url, invitee) });
    // A 390 px phone zoomed to 200 % lays its pages out in 195 CSS px.
    await page.setViewportSize({ width: 195, height: 422 });
    const friends = await openFriends(page, invitee);
    const poster = friends.getByRole('img', { name: '邀请海报1' });
    await poster.waitFor();
    // A button that sticks out on the left has a negative x; one that is too wide ends beyond 195.
    // Height is not looked at.
    const inside = async (name: string) => {
      const box = (await friends.getByRole('button', { name }).boundingBox())!;
      return box.x >= 0 && box.x + box.width <= 195;
    };
    // Comparing the name together with the result makes a failure say which button is outside.
    for (const name of ['邀请海报1', '微信好友', '朋友圈', '保存图片', '绑定推荐人'])
      expect([name, await inside(name)]).toEqual([name, true]);
    // The QR code of the poster in front, from its place on the 438 × 778 poster.
    const shown = (await poster.boundingBox())!;
    // One factor serves both axes, as the poster keeps its proportions. Shown 146 px wide, the
    // scale is 1/3, and the code's 104 px square becomes about 34.7 px, starting 55.3 px from the
    // left and 121.3 px from the top.
    const scale = shown.width / 438;
    const qr = { x: shown.x + 166 * scale, y: shown.y + 364 * scale, width: 104 * scale, height: 104 * scale };
    const bind = (await friends.getByRole('button', { name: '绑定推荐人' }).boundingBox())!;
    // Two rectangles overlap only when their ranges cross on both axes. The comparisons are
    // strict, so edges that merely touch do not count.
    const overlaps = bind.x < qr.x + qr.width && qr.x < bind.x + bind.width && bind.y < qr.y + qr.height && qr.y < bind.y + bind.height;
    expect(overlaps).toBe(false);
  });

  it('lets an account registered this week bind its inviter once, and refuses the second bind', async () => {
    const inviter = uniqueNumber();
    // The token is not kept: the call is there for the account, which has to exist before anyone
    // can name it as inviter.
    await tokenFor(url, inviter);
    const invitee = uniqueNumber();
    const page = await newPhone({ token: await tokenFor(url, invitee) });
    const friends = await openFriends(page, invitee);

    await friends.getByRole('button', { name: '绑定推荐人' }).click();
    const dialog = page.getByRole('dialog', { name: '绑定推荐人' });
    // Submitted empty first: the message appears and the dialog stays open, so the next step fills
    // in the same one.
    await dialog.getByRole('button', { name: '提交绑定' }).click();
    await page.getByText('请输入上级手机号').waitFor();
    await dialog.getByPlaceholder('请输入上级ID号').fill(inviter);
    await dialog.getByRole('button', { name: '提交绑定' }).click();
    await page.getByText('绑定成功').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    expect(await friends.getByRole('button', { name: '绑定推荐人' }).count()).toBe(0);
    expect(parentOf(invitee)).toBe(inviter);

    // Opened again before the Mine tab refreshed the stored record: the button is back, and the server says no.
    await page.reload();
    await friends.getByRole('button', { name: '绑定推荐人' }).click();
    await dialog.getByPlaceholder('请输入上级ID号').fill(inviter);
    await dialog.getByRole('button', { name: '提交绑定' }).click();
    await page.getByText('您已绑定推荐人，推荐人不可更换').waitFor();
    // A refused bind leaves the dialog open, whereas the successful one closed it.
    expect(await dialog.isVisible()).toBe(true);

    // Once the Mine tab has refreshed the record, the screen knows the recommender on opening.
    const again = await openFriends(page, invitee);
    await page.getByText('您已绑定上级，请勿重复绑定').waitFor();
    expect(await again.getByRole('button', { name: '绑定推荐人' }).count()).toBe(0);
    expect(parentOf(invitee)).toBe(inviter);
  });
});

describe('the team screen', () => {
  it('shows a user who invited two friends both of them, from the Mine tab', async () => {
    const inviter = uniqueNumber();
    const page = await newPhone({ token: await tokenFor(url, inviter) });
    const friends = [uniqueNumber(), uniqueNumber()];
    for (const friend of friends) {
      // Every friend needs a phone of its own, because the signed-in account belongs to the
      // browser's storage.
      const phone = await newPhone({ token: await tokenFor(url, friend) });
      const screen = await openFriends(phone, friend);
      await screen.getByRole('button', { name: '绑定推荐人' }).click();
      const dialog = phone.getByRole('dialog', { name: '绑定推荐人' });
      await dialog.getByPlaceholder('请输入上级ID号').fill(inviter);
      await dialog.getByRole('button', { name: '提交绑定' }).click();
      await phone.getByText('绑定成功').waitFor();
    }

    await page.goto(`${url}#/pages/tabbar/user`);
    await page.getByRole('navigation', { name: '我的功能' }).getByRole('button', { name: '我的团队' }).click();
    const team = onScreen(page, 'pages/user/myTeam');
    await team.getByRole('tab', { name: '全部(2)' }).waitFor();
    // The list masks the fourth to seventh digits: 13700000000 would read 137****0000.
    for (const friend of friends) await team.getByText(`${friend.slice(0, 3)}****${friend.slice(7)}`).waitFor();
    expect(await team.getByRole('tab', { name: '有效用户(2)' }).isVisible()).toBe(true);
  });
});

describe('the welfare centre', () => {
  it('invites a signed-out visitor to sign in; a signed-in user checks in and the wallet grows by the coins credited', async () => {
    const guest = await newPhone();
    await guest.goto(`${url}#/pages/tabbar/welfare`);
    const welfare = onScreen(guest, 'pages/tabbar/welfare');
    await welfare.getByText('登录后现金红包天天领').waitFor();
    await welfare.getByRole('button', { name: '登录查看余额' }).click();
    await expect.poll(() => hashOf(guest)).toBe('#/pages/login/loginRegistration');

    const number = uniqueNumber();
    const page = await newPhone({ token: await tokenFor(url, number) });
    await page.goto(`${url}#/pages/tabbar/user`);
    await page.getByRole('navigation', { name: '我的功能' }).getByRole('button', { name: '福利中心' }).click();
    const signedIn = onScreen(page, 'pages/tabbar/welfare');
    const coins = signedIn.locator('.welfare__figure').first();
    // The balance has to be seen at 0 first; only then must the new balance equal the credited
    // amount exactly.
    await expect.poll(() => coins.textContent()).toBe('0');
    await signedIn.getByRole('button', { name: '去签到' }).click();
    await page.getByRole('button', { name: '立即签到' }).click();
    const prize = page.locator('.welfare__prize-amount');
    await prize.waitFor();
    // Strips the unit, so "20金币" becomes 20. Other text left over would give NaN, which fails the
    // comparison with 0.
    const credited = Number((await prize.textContent())!.replace('金币', ''));
    expect(credited).toBeGreaterThan(0);
    await expect.poll(() => coins.textContent()).toBe(String(credited));
    const db = new Database(dbFile, { readonly: true });
    // Adds up the account's gold entries, so the screen's figure is checked against the ledger
    // itself. Without entries SUM is null and the check fails.
    const total = db
      .prepare("SELECT SUM(l.amount) FROM wallet_ledger l JOIN users u ON u.id = l.user_id WHERE u.phone = ? AND l.asset = 'gold'")
      .pluck()
      .get(number);
    db.close();
    expect(total).toBe(credited);
  });
});
