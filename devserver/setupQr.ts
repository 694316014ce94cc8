/*
 * Turns a platform address, or free text from the query, into a QR code shown on an HTML page. The
 * flow is a chain of strings: requestedQrText picks the text, calling setupQrText for a proper
 * set-up code, and setupQrPage draws it. No state is kept between calls.
 */
import QRCode from 'qrcode';

import { escapeHtml } from './html';

export const SETUP_QR_TYPE = 'lowcode_bridge_sceneServerSetSweep';

/** The text of the set-up code for a platform address ("host" or "host:port"). */
export function setupQrText(data: string): string {
  // With data "host:7008" this gives
  // {"saanType":"lowcode_bridge_sceneServerSetSweep","data":"host:7008"}.
  return JSON.stringify({ saanType: SETUP_QR_TYPE, data });
}

/** `?raw=` shows any text as the code; `?data=` replaces the address in a proper code. */
export function requestedQrText(query: URLSearchParams, address: string): string {
  // A present raw wins over data and skips the JSON wrapping, so malformed codes can be shown too.
  // The test is against null, so an empty raw still counts as given.
  const raw = query.get('raw');
  if (raw !== null) return raw;
  return setupQrText(query.get('data') ?? address);
}

export async function setupQrPage(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // The SVG goes in as markup to be drawn, while the text is escaped, since it can come from the
  // query and would otherwise be parsed as tags.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>系统管理-服务信息</title>
<style>
  body { margin: 0; font-family: system-ui, "PingFang SC", "Microsoft YaHei", sans-serif;
    background: #f5f6f8; color: #1f2329; }
  main { max-width: 420px; margin: 48px auto; padding: 24px; background: #fff;
    border-radius: 12px; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); text-align: center; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .hint { color: #8f959e; font-size: 14px; margin: 0 0 16px; }
  .qr svg { width: 280px; height: 280px; }
  #qr-text { font-family: ui-monospace, monospace; font-size: 13px; word-break: break-all;
    white-space: pre-wrap; background: #f5f6f8; border-radius: 6px; padding: 8px; }
</style>
</head>
<body>
<main>
<h1>服务信息</h1>
<p class="hint">请使用 Ostrel 应用的“服务设置”扫描二维码配置平台地址</p>
<div class="qr">${svg}</div>
<pre id="qr-text">${escapeHtml(text)}</pre>
</main>
</body>
</html>
`;
}
