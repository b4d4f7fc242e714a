// The sandbox contract site. "#/success" and "#/failure" are where the face check returns to;
// "#/?userId=...&current=..." is the user's page, showing the signing steps up to `current`.
'use strict';

function show() {
  const hash = location.hash.replace(/^#\/?/, '');
  const [route, query = ''] = hash.split('?');
  for (const id of ['success', 'failure', 'contracts']) document.getElementById(id).hidden = true;
  if (route === 'success' || route === 'failure') {
    document.getElementById(route).hidden = false;
    return;
  }
  const params = new URLSearchParams(query);
  const current = Math.min(Math.max(Number.parseInt(params.get('current') || '0', 10) || 0, 0), 2);
  document.querySelectorAll('#contracts li').forEach((step, index) => step.classList.toggle('done', index <= current));
  document.getElementById('status').textContent =
    current >= 2 ? '合同签署已完成，已签署的合同可在“我的订单”中查看。' : '请在 App 中完成合同签署。';
  const userId = params.get('userId') || '';
  document.getElementById('user').textContent = /^[0-9]{1,20}$/.test(userId) ? `用户ID：${userId}` : '';
  document.getElementById('contracts').hidden = false;
}

window.addEventListener('hashchange', show);
show();
