// The local back end's stand-in for a payment provider's page: one small
// Russian page at phone width with the order number, the sum and a pay button,
// and a way back to the app's orders (the web build is served from the same
// origin). Every value put into the page is HTML-escaped.
import { escapeHtml } from './http'

/** The app's orders screen on the web build served by this back end. */
export const APP_ORDERS_PATH = '/orders'

export type PayableOrder = Readonly<{ id: string; orderNumber: string; total: number }>

/** Whole roubles with no-break spaces between thousands: "10 500 ₽". */
export function formatRub(value: number): string {
  const whole = Math.round(value)
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')
  return `${whole < 0 ? '\u2212' : ''}${digits}\u00a0₽`
}

/** The page with the pay button of an order not paid yet. */
export function payFormPage(order: PayableOrder, key: string): string {
  const sum = escapeHtml(formatRub(order.total))
  return page(
    ['Оплата заказа ', order.orderNumber],
    `<p class="label">К оплате</p>
<p class="sum">${sum}</p>
<form method="post" action="/pay/${escapeHtml(encodeURIComponent(order.id))}">
<input type="hidden" name="key" value="${escapeHtml(key)}">
<button type="submit">Оплатить ${sum}</button>
</form>
<p class="note">Учебная страница оплаты локального сервера: деньги не списываются.</p>`,
  )
}

/** The page of a paid order: right after payment, or when the link is opened again. */
export function paidPage(order: PayableOrder, justPaid: boolean): string {
  const sum = escapeHtml(formatRub(order.total))
  return page(
    ['Заказ ', order.orderNumber, ' оплачен'],
    `<p class="paid">Оплачено ${sum}</p>
<p>${justPaid ? 'Спасибо! ' : ''}Вернитесь в приложение Kamora — заказ появится как оплаченный.</p>`,
  )
}

/** The page of an unknown or wrong payment link. */
export function linkNotFoundPage(): string {
  return page(
    'Ссылка на оплату не найдена',
    '<p>Откройте заказ в приложении и нажмите «Оплатить» ещё раз.</p>',
  )
}

/**
 * A title is plain text with the order number in every odd place; the number is
 * kept on one line.
 */
function page(title: string | readonly string[], content: string): string {
  const parts = typeof title === 'string' ? [title] : title
  const heading = parts
    .map((part, i) =>
      i % 2 === 1 ? `<span class="nowrap">${escapeHtml(part)}</span>` : escapeHtml(part),
    )
    .join('')
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(parts.join(''))} — Kamora</title>
<style>
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f8fafc;color:#0f172a;margin:0;padding:24px 16px}
main{max-width:420px;margin:0 auto;background:#fff;border:1px solid #e2e8f0;border-radius:16px;padding:24px 20px}
h1{font-size:22px;line-height:1.25;margin:0 0 16px;overflow-wrap:anywhere}
p{margin:0 0 12px;color:#475569;font-size:15px;line-height:1.5;overflow-wrap:anywhere}
.label{margin:0;color:#64748b;font-size:13px}
.sum{color:#0f172a;font-size:32px;font-weight:700;line-height:1.2;margin-bottom:20px}
.paid{color:#16a34a;font-size:20px;font-weight:700}
.note{color:#64748b;font-size:13px;margin-top:16px}
form{margin:0}
.nowrap{white-space:nowrap}
button{display:block;width:100%;min-height:48px;padding:14px 16px;border:0;border-radius:14px;background:#ea580c;color:#fff;font:inherit;font-size:17px;font-weight:600;cursor:pointer}
.back{display:flex;align-items:center;justify-content:center;min-height:48px;margin-top:12px;color:#c2410c;font-size:15px;font-weight:600;text-decoration:none}
</style></head>
<body><main><h1>${heading}</h1>
${content}
<a class="back" href="${APP_ORDERS_PATH}">Вернуться в приложение</a>
</main></body></html>`
}
