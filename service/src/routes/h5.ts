/*
 * Serves a fixed set of static HTML pages, one route per entry in the pages table. Each key
 * becomes the last part of the address, so user.html is answered at /h5/user.html under whatever
 * prefix the app is registered with.
 */
import type { FastifyInstance } from 'fastify';

// The service's own web pages, shown in the app's web viewer.

const pages: Record<string, { title: string; paragraphs: string[] }> = {
  'user.html': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用VantoraIP智能体。使用本应用即表示您同意遵守本协议。',
      '您应妥善保管账号与密码，并对账号下的一切行为负责。',
      '您上传的视频、声音与文案须为您本人所有或已获授权，不得侵犯他人权益。',
      '我们可能根据服务调整更新本协议，更新后的协议将在应用内公布。',
    ],
  },
  'privacy.html': {
    title: '隐私政策',
    paragraphs: [
      '我们非常重视您的个人信息与隐私保护。',
      '为提供数字人视频合成服务，我们会收集您的邮箱、昵称以及您主动上传的视频、音频和文案。',
      '您的信息仅用于提供与改进服务，未经您的同意，我们不会向第三方提供。',
      '您可以随时在应用内修改个人信息或申请注销账号。',
    ],
  },
  'about.html': {
    title: '关于我们',
    paragraphs: ['VantoraIP智能体是一款面向短视频创作者的数字人视频创作工具。', '输入文案，选择数字人与声音，即可一键生成口播视频。'],
  },
};

/**
 * Titles and paragraphs are inserted as raw HTML, so a literal < or & in the table has to be
 * written as an entity.
 */
function render(page: { title: string; paragraphs: string[] }): string {
  const body = page.paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{margin:0;padding:16px;background:#111;color:#ddd;font-size:15px;line-height:1.7;font-family:sans-serif}h1{font-size:20px;color:#fff}</style>
</head>
<body>
<h1>${page.title}</h1>
${body}
</body>
</html>`;
}

export function registerH5Routes(app: FastifyInstance): void {
  for (const [name, page] of Object.entries(pages)) {
    // Rendering happens once at registration, and every request gets the same string.
    const html = render(page);
    app.get(`/h5/${name}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
