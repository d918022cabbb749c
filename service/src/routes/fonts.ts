/*
 * Lists a fixed set of fonts and serves their files out of installed npm packages. The list route
 * builds each address from the public URL and the font's streamed flag, which selects one of two
 * download kinds. The download route accepts either kind for any known file, looks the name up in
 * a fixed table, and differs between kinds only in whether the length is announced.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

// "/fonts/all": the font catalogue, with real font files from the @fontsource packages.
// "/fonts/files/<file>" answers with a content length; "/fonts/stream/<file>" streams without one.

interface CatalogueFont {
  id: number;
  name: string;
  file: string;
  category: string;
  streamed: boolean;
}

/**
 * ES modules have no require of their own; this one is needed for require.resolve below.
 */
const require = createRequire(import.meta.url);

/**
 * The keys are the public file names, and each file in the catalogue must have an entry here. The
 * values start with the package scope and name, which fontPath relies on.
 */
const fontFiles: Record<string, string> = {
  'zcool-kuaile.woff2': '@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2',
  'lobster.woff2': '@fontsource/lobster/files/lobster-latin-400-normal.woff2',
  'pacifico.woff2': '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2',
};

const catalogue: CatalogueFont[] = [
  { id: 1, name: '站酷 快乐体', file: 'zcool-kuaile.woff2', category: '中文字体', streamed: false },
  { id: 2, name: 'Lobster', file: 'lobster.woff2', category: '英文字体', streamed: false },
  { id: 3, name: 'Pacifico', file: 'pacifico.woff2', category: '英文字体', streamed: true },
];

function fontPath(file: string): string | undefined {
  // hasOwn keeps inherited names such as "constructor" from counting as fonts.
  if (!Object.hasOwn(fontFiles, file)) return undefined;
  const modulePath = fontFiles[file];
  const [scope, name, ...rest] = modulePath.split('/');
  return join(dirname(require.resolve(`${scope}/${name}/package.json`)), ...rest);
}

export function registerFontRoutes(app: FastifyInstance, { options }: ServiceContext): void {
  const base = `${options.publicUrl}/api/mobile/fonts`;

  app.get('/fonts/all', async (_request, reply) =>
    ok(
      reply,
      catalogue.map((font, index) => ({
        id: font.id,
        name: font.name,
        font_url: `${base}/${font.streamed ? 'stream' : 'files'}/${font.file}`,
        preview_url: null,
        category_name: font.category,
        sort_order: index + 1,
      })),
    ),
  );

  app.get('/fonts/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const path = fontPath(file);
    // An unknown name and an unknown kind get the same 404.
    if (!path || (kind !== 'files' && kind !== 'stream')) return fail(reply, 404, '字体不存在');
    reply.type('font/woff2');
    if (kind === 'files') return reply.header('content-length', statSync(path).size).send(createReadStream(path));
    // Re-wrapped so no length is known and the reply goes chunked.
    return reply.send(Readable.from(createReadStream(path)));
  });
}
