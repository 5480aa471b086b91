// The app's local error page: shows `code` (else 404) and the line that `msg` names, both as
// text. A separate file because the pages are served with a policy that allows no inline script.
(function () {
  var LINES = { '404': '不是获取验证码的接口', '401': '参数为空', '402': 'clientId不存在', '500': '服务器内部错误' }
  var params = new URLSearchParams(window.location.search)
  var code = params.get('code')
  var msg = params.get('msg')
  document.getElementById('code').textContent = code || '404'
  document.getElementById('text').textContent =
    msg === null ? '页面不见啦' : Object.prototype.hasOwnProperty.call(LINES, msg) ? LINES[msg] : ''
  // Tells a hosting screen the page is up; the host ignores it, so no origin needs trusting.
  if (window.parent !== window) window.parent.postMessage({ action: 'message' }, '*')
})()
