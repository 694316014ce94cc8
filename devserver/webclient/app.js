// The web client side of the app's bridge: posts actions on ToFlutter, collects the replies.
(() => {
  'use strict';

  const replies = [];
  window.__replies = replies;

  const list = document.getElementById('replies');
  const noReplies = document.getElementById('no-replies');
  const noChannel = document.getElementById('no-channel');

  // The app may define the channel after this script ran, so look it up at each use.
  const channel = () => {
    const candidate = window.ToFlutter;
    return candidate && typeof candidate.postMessage === 'function' ? candidate : null;
  };

  const showChannelState = () => {
    noChannel.hidden = channel() !== null;
  };

  const post = (action) => {
    showChannelState();
    const target = channel();
    if (target) target.postMessage(JSON.stringify({ action }));
  };

  window.receiveFromFlutter = (obj) => {
    replies.push(obj);
    const item = document.createElement('li');
    item.textContent = JSON.stringify(obj);
    list.appendChild(item);
    noReplies.hidden = true;
  };

  for (const button of document.querySelectorAll('button[data-action]')) {
    button.addEventListener('click', () => post(button.getAttribute('data-action')));
  }

  window.addEventListener('load', showChannelState);
})();
