// The sandbox face-check page. It takes the verify token and the two return addresses from its query,
// shows the front camera as a liveness page would (and goes on without one), takes the name and number
// as on the ID card, reports exactly one outcome for the token to the server, and then goes to the
// success or failure address. It only ever goes to http(s) addresses.
// The name and number the user already typed in the app may come in the fragment (never sent to a
// server): they fill the card's fields, which stay editable as the stand-in for what the card reads.
'use strict';

const API = '/sandbox/face-check/';
const query = new URLSearchParams(location.search);
const typed = new URLSearchParams(location.hash.slice(1));
// Read once, then gone from the address (and so from this page's history entry).
if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);
const token = query.get('token') || '';
const successUrl = query.get('successUrl') || '';
const failedUrl = query.get('failedUrl') || '';
const $ = (id) => document.getElementById(id);
let stream = null;

function say(text, bad) {
  $('message').textContent = text;
  $('message').className = 'message' + (bad ? ' bad' : '');
}

async function call(name, body) {
  const response = await fetch(API + name, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
  });
  const answer = await response.json();
  if (answer.code !== 1) throw new Error(answer.msg || '请求失败');
  return answer;
}

function stopCamera() {
  if (stream) stream.getTracks().forEach((track) => track.stop());
  stream = null;
}

async function startCamera() {
  const note = $('cameraNote');
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
    note.textContent = '此设备没有可用的摄像头，将直接继续认证';
    return;
  }
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
    $('preview').srcObject = stream;
    $('preview').hidden = false;
    note.hidden = true;
  } catch {
    note.textContent = '无法使用摄像头（未找到或未获授权），将直接继续认证';
  }
}

function leaveTo(address) {
  stopCamera();
  // In place of this page, so that the back action leaves the face check instead of coming back here.
  if (/^https?:\/\//i.test(address)) location.replace(address);
  else say('认证已结束，请返回应用');
}

async function finish(passed) {
  $('pass').disabled = true;
  $('fail').disabled = true;
  say(passed ? '正在提交认证…' : '正在结束认证…');
  const body = passed ? { token, passed, name: $('name').value, idCard: $('idCard').value } : { token, passed };
  try {
    await call('outcome', body);
  } catch (error) {
    $('pass').disabled = false;
    $('fail').disabled = false;
    say(error.message, true);
    return;
  }
  say(passed ? '认证通过' : '认证失败');
  leaveTo(passed ? successUrl : failedUrl);
}

async function open() {
  try {
    await call('state', { token });
  } catch (error) {
    say(error.message, true);
    $('cameraNote').textContent = '认证未开始';
    return;
  }
  say('');
  $('name').value = typed.get('name') || '';
  $('idCard').value = typed.get('idCard') || '';
  $('card').hidden = false;
  $('actions').hidden = false;
  await startCamera();
}

$('pass').addEventListener('click', () => finish(true));
$('fail').addEventListener('click', () => finish(false));
window.addEventListener('pagehide', stopCamera);

open().catch(() => say('网络异常，请稍后再试', true));
