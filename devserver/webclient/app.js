// The demo web client: asks the app for its functions through the web client kit, and keeps a
// receiveFromFlutter of its own, as a platform's web client may, to list every reply.
/* global Ostrel -- defined by /web-client-kit/ostrel-bridge.js, loaded before this script */
(() => {
  'use strict';

  const replies = [];
  window.__replies = replies;

  const list = document.getElementById('replies');
  const noReplies = document.getElementById('no-replies');
  const noChannel = document.getElementById('no-channel');
  const scanResult = document.getElementById('scan-result');

  // The app may define its channel after this script ran, so ask at each tap.
  const inApp = () => {
    const available = Ostrel.isAvailable();
    noChannel.hidden = available;
    return available;
  };

  const showScan = (code) => {
    scanResult.textContent = code === null ? '未读取到二维码' : `扫码结果：${code}`;
    scanResult.hidden = false;
  };

  const actions = {
    sweeping: () => Ostrel.scan().then(showScan),
    serverSetup: () => Ostrel.openServerSetup(),
    quit: () => Ostrel.quit(),
  };

  window.receiveFromFlutter = (obj) => {
    replies.push(obj);
    const item = document.createElement('li');
    item.textContent = JSON.stringify(obj);
    list.appendChild(item);
    noReplies.hidden = true;
  };

  for (const button of document.querySelectorAll('button[data-action]')) {
    button.addEventListener('click', () => {
      if (inApp()) actions[button.getAttribute('data-action')]();
    });
  }

  window.addEventListener('load', inApp);
})();
