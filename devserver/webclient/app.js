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
  const manyResult = document.getElementById('many-result');
  const manyCodes = document.getElementById('many-codes');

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

  const showMany = (text) => {
    manyResult.textContent = text;
    manyResult.hidden = false;
  };

  // Each code is listed as it arrives, while the app's scan page is still open.
  const scanMany = () => {
    manyCodes.replaceChildren();
    manyCodes.hidden = false;
    showMany('连续扫码中…');
    const { done } = Ostrel.scanMany((code) => {
      const item = document.createElement('li');
      item.textContent = code;
      manyCodes.appendChild(item);
    });
    done.then((count) => showMany(`连续扫码结束，共 ${count} 个`));
  };

  const actions = {
    sweeping: () => Ostrel.scan().then(showScan),
    sweepingMany: scanMany,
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

  // Photos arrive as a browser hands files to any input: in `files`, with a change event.
  const photoResult = document.getElementById('photo-result');
  const photoList = document.getElementById('photo-list');
  for (const input of document.querySelectorAll('input[type="file"]')) {
    input.addEventListener('change', () => {
      const files = [...input.files];
      photoResult.textContent = files
        .map((file) => `${file.name}（${Math.round(file.size / 1024)} KB）`)
        .join('，');
      photoResult.hidden = false;
      photoList.replaceChildren(
        ...files.map((file) => {
          const image = document.createElement('img');
          image.alt = file.name;
          image.src = URL.createObjectURL(file);
          return image;
        }),
      );
    });
    input.addEventListener('cancel', () => {
      photoResult.textContent = '未选择照片';
      photoResult.hidden = false;
    });
  }

  window.addEventListener('load', inApp);
})();
