// The sandbox cashier. It receives the server-signed order string in its address fragment
// (#order=...&origin=...), verifies the signature before it shows anything, and reports exactly one
// result ("success" or "failure") to the app that framed it, at the app's origin only.
'use strict';

const API = '/sandbox/cashier/';
const params = new URLSearchParams(location.hash.slice(1));
const orderString = params.get('order') || '';
const appOrigin = params.get('origin') || '';
const $ = (id) => document.getElementById(id);
let reported = false;

function report(result) {
  if (reported) return;
  reported = true;
  if (window.parent !== window && /^https?:\/\/[^/]+$/.test(appOrigin)) {
    window.parent.postMessage({ source: 'orvessa-cashier', result }, appOrigin);
  }
}

function say(text, tone) {
  const message = $('message');
  message.textContent = text;
  message.className = 'message' + (tone ? ' ' + tone : '');
}

async function call(name, body) {
  const response = await fetch(API + name, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    credentials: 'omit',
  });
  const answer = await response.json();
  if (answer.code !== 1) throw new Error(answer.msg || '请求失败');
  return answer.data;
}

/** The fields of the string, decoded; null when it is not a well-formed order string. */
function parse(text) {
  const fields = new Map();
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at < 1) return null;
    try {
      fields.set(decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1)));
    } catch {
      return null;
    }
  }
  return fields;
}

const base64Bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Checks the RSA-SHA256 signature of every field but `sign`, sorted by name, against the server's key. */
async function verifySignature(fields) {
  const signature = fields.get('sign');
  if (!signature) return false;
  const content = [...fields.entries()]
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => name + '=' + value)
    .join('&');
  const spki = await call('public-key');
  const key = await crypto.subtle.importKey('spki', base64Bytes(spki), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
  try {
    return await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, base64Bytes(signature), new TextEncoder().encode(content));
  } catch {
    return false;
  }
}

function refuse(text) {
  say(text, 'bad');
  $('pay').hidden = true;
  $('cancel').textContent = '返回';
}

async function open() {
  const fields = parse(orderString);
  // The page checks the signature itself where the browser offers WebCrypto (secure contexts); the
  // server checks it again in every case before it answers the order's state.
  if (!fields || (window.crypto && crypto.subtle && !(await verifySignature(fields)))) {
    refuse('订单信息签名校验失败，已拒绝支付');
    return;
  }
  let order;
  try {
    order = await call('order', { orderString });
  } catch (error) {
    refuse(error.message);
    return;
  }
  // What is shown is what the signed string says (the server has just confirmed it is genuine).
  const terms = JSON.parse(fields.get('biz_content'));
  $('subject').textContent = terms.subject;
  $('amount').textContent = terms.total_amount;
  $('orderNo').textContent = terms.out_trade_no;
  $('terms').hidden = false;
  if (order.status === 1) return refuse('该订单已支付，请勿重复付款');
  if (order.status === 2) return refuse('订单已关闭，请重新下单');
  say('');
  $('pay').hidden = false;
}

$('pay').addEventListener('click', async () => {
  $('pay').disabled = true;
  say('正在付款…');
  try {
    await call('pay', { orderString });
  } catch (error) {
    $('pay').disabled = false;
    refuse(error.message);
    return;
  }
  $('pay').hidden = true;
  $('cancel').hidden = true;
  say('支付成功', 'good');
  setTimeout(() => report('success'), 600);
});

$('cancel').addEventListener('click', () => report('failure'));

open().catch(() => refuse('网络异常，请稍后再试'));
