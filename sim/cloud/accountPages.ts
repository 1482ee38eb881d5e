import type { SimResponse } from '../http/SimHttpServer';
import type { SimCloud } from './SimCloud';

// The account service's public documents that the app opens in its web view: the terms of use
// and the privacy agreement, as small static HTML pages.

const ACCOUNT_PUBLIC = '/apis/account/public';

function page(title: string, paragraphs: string[]): SimResponse {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body:
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title}</title></head><body style="font-family:sans-serif;padding:0 16px">` +
      `<h1>${title}</h1>\n${body}\n</body></html>`,
  };
}

export function installAccountPageRoutes(cloud: SimCloud): void {
  cloud.server.get(`${ACCOUNT_PUBLIC}/license`, () =>
    page('使用条款', ['本条款管理您对 Nuvestra 师傅端应用程序的使用。', '（模拟站点的示例文本。）']),
  );
  cloud.server.get(`${ACCOUNT_PUBLIC}/privacy`, () =>
    page('隐私协议', ['我们如何收集、使用和保护您的个人信息。', '（模拟站点的示例文本。）']),
  );
}
