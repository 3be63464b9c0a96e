// The script every web page runs before the app's own has loaded: it sends
// the host probe and the opening screen's request to the first host, so their
// answers travel while the app's script downloads (early-answers.ts takes them
// up). Only public GETs without a token: the home of the area the last run
// asked for (or, on a first start, of the default area) on "/", the product
// on "/product/<slug>". Any failure here leaves the app to ask by itself.
import { PROBE_PATH } from '@/api/host-probe'
import { isParameter, pathPieces, routeAsking } from '@/start/routes'

import { EARLY_ANSWER_LIFETIME_MS, EARLY_GLOBAL, EARLY_HOME_KEY } from './early-answers'

/** What the script needs to know, fixed when the pages are built. */
export type EarlyRequestsSettings = Readonly<{
  /** The first server base address of the build, without a trailing "/". */
  host: string
  /** The home's address of the default area, asked for when nothing is stored. */
  defaultHomePath: string
  /** A stored key that exists once any area has been kept (then only a remembered home is asked for). */
  areaKey: string
}>

export const EARLY_HOME_PREFIX = '/api/mobile/home?'
export const EARLY_PRODUCT_PREFIX = '/api/mobile/products/'

/**
 * The pages a start on the home opens: the home route's path, and under the
 * static export the same page under its file's names ("/index", "/index.html").
 */
function homePages(): string[] {
  const home = routeAsking('home').path
  return [home, `${home}index`, `${home}index.html`]
}

/**
 * The product page's path as a pattern source: its route's path with the one
 * parameter read as a slug ("/product/[slug]" → ^\/product\/([A-Za-z0-9_-]+)\/?$).
 */
function productPagePattern(): string {
  const pieces = pathPieces(routeAsking('product').path).map((piece) =>
    isParameter(piece) ? '([A-Za-z0-9_-]+)' : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  )
  return `^\\/${pieces.join('\\/')}\\/?$`
}

export function earlyRequestsScript(settings: EarlyRequestsSettings): string {
  // A string literal that cannot end the page's <script> element.
  const text = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c')
  return `(function () {
  try {
    var host = ${text(settings.host)};
    var requests = {};
    window[${text(EARLY_GLOBAL)}] = { at: Date.now(), requests: requests };
    var ask = function (path) {
      var controller = new AbortController();
      var answer = fetch(host + path, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        redirect: 'follow',
        signal: controller.signal,
      });
      answer.catch(function () {});
      requests[host + path] = { answer: answer, controller: controller };
    };
    ask(${text(PROBE_PATH)});
    var page = location.pathname;
    var product = new RegExp(${text(productPagePattern())}).exec(page);
    if (product) {
      ask(${text(EARLY_PRODUCT_PREFIX)} + product[1]);
    } else if ([${homePages().map(text).join(', ')}].indexOf(page) >= 0) {
      var remembered = localStorage.getItem(${text(EARLY_HOME_KEY)});
      if (remembered !== null && remembered.indexOf(${text(EARLY_HOME_PREFIX)}) === 0) {
        ask(remembered);
      } else if (localStorage.getItem(${text(settings.areaKey)}) === null) {
        ask(${text(settings.defaultHomePath)});
      }
    }
    setTimeout(function () {
      for (var url in requests) requests[url].controller.abort();
    }, ${EARLY_ANSWER_LIFETIME_MS});
  } catch (failure) {}
})();`
}
