/*
 * Serves a fixed set of Russian legal texts as small self-contained HTML pages. legalRoutes walks
 * the PAGES table once, at registration, and adds one GET route per key. Each handler fills the
 * same template from its own entry, so a new page needs only a new entry in the table.
 */
import type { FastifyInstance } from 'fastify'

import { escapeHtml } from '../http'

// The website pages the app links to, in a short form that fits the local stand.
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  '/privacy': {
    title: 'Политика конфиденциальности',
    paragraphs: [
      'Kamora хранит только то, что нужно для заказов: имя, email или телефон, адреса доставки и историю заказов.',
      'Данные не передаются третьим лицам, кроме службы доставки выбранного заказа.',
      'Удалить аккаунт можно в профиле приложения; заказы сохраняются для бухгалтерии без личных данных.',
    ],
  },
  '/personal-data': {
    title: 'Согласие на обработку персональных данных',
    paragraphs: [
      'Регистрируясь, вы соглашаетесь на обработку имени, email и телефона для входа, оформления и доставки заказов.',
      'Согласие можно отозвать, удалив аккаунт в профиле.',
    ],
  },
  '/terms': {
    title: 'Пользовательское соглашение',
    paragraphs: [
      'Kamora — площадка, на которой продавцы строительных материалов размещают товары, а покупатели их заказывают.',
      'Цены и наличие указывают продавцы; новые карточки проходят модерацию.',
    ],
  },
}

export function legalRoutes(app: FastifyInstance): void {
  for (const [path, page] of Object.entries(PAGES)) {
    // Title and paragraphs pass through escapeHtml, so PAGES holds plain text and a tag written
    // there would show up as text. The type is set by hand because Fastify sends a bare string as
    // text/plain.
    app.get(path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} — Kamora</title></head>
<body style="font-family:system-ui,sans-serif;max-width:640px;margin:0 auto;padding:24px;line-height:1.5;color:#0f172a">
<h1 style="font-size:22px">${escapeHtml(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body></html>`),
    )
  }
}
