// Runs beside the bundle's download: takes the answers of index.html's early requests so the app can
// read them later (window.earlyAnswers, by address), asks for the first picture of the page that opens
// (the first promotion, or a start address's card or catalogue page) as soon as its answer arrives and
// draws it into index.html's frame (window.earlyFrame tells when it was presented), and asks for the home
// shelves as soon as the address list names the stored city's pharmacies. Every address is built exactly
// as the app builds it, or the app asks again.
(function () {
  'use strict';
  var answers = {};
  window.earlyAnswers = answers;
  var API = '/external_api/api.php';

  function categoryName(category) {
    if (typeof category === 'string') return category;
    return category && typeof category.name === 'string' ? category.name : null;
  }

  // The first post the promotions strip shows: one with a picture and a named first category.
  function firstPicture(body) {
    var posts = body && body.response && body.response.posts;
    var list = Array.isArray(posts) ? posts : posts && typeof posts === 'object' ? Object.values(posts) : [];
    for (var i = 0; i < list.length; i += 1) {
      var post = list[i];
      if (!post || typeof post.image !== 'string' || !post.image) continue;
      if (Array.isArray(post.categories) && post.categories.length > 0 && categoryName(post.categories[0]) !== null) return post.image;
    }
    return null;
  }

  // The post the promotions strip shows first: the first one with a named first category.
  function firstShownPost(body) {
    var posts = body && body.response && body.response.posts;
    var list = Array.isArray(posts) ? posts : posts && typeof posts === 'object' ? Object.values(posts) : [];
    return list.filter(function (post) {
      return post && Array.isArray(post.categories) && post.categories.length > 0 && categoryName(post.categories[0]) !== null;
    })[0] || null;
  }

  // Text scaled by the phone's font setting moves the strip, so the frame then draws no picture.
  function textAtSetSize() {
    var probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;left:-1000px;font-size:100px;line-height:1;visibility:hidden';
    document.body.appendChild(probe);
    var size = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Math.abs(size - 100) < 1;
  }

  // Settles once the frame's picture has been presented or has failed, or once none will be drawn: the
  // app holds its start back until then (briefly), so that picture is the first screen's.
  var settleFrame = function () {};
  window.earlyFrame = new Promise(function (resolve) { settleFrame = resolve; });

  // This script is async, so it may run before the page's frame has been read: what touches the frame
  // waits for it, in the order it was asked.
  function whenParsed(run) {
    if (document.readyState !== 'loading') run();
    else document.addEventListener('DOMContentLoaded', run, { once: true });
  }

  // A picture the server drew settles the frame itself, whatever this script then draws or not.
  var served = null;
  function frameSettled() {
    whenParsed(function () { if (!served) settleFrame(); });
  }

  function whenPresented(picture) {
    function loaded() {
      var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
      if (types.indexOf('largest-contentful-paint') < 0) {
        requestAnimationFrame(function () { setTimeout(settleFrame, 0); });
        return;
      }
      var observer = new PerformanceObserver(function (list) {
        if (!list.getEntries().some(function (entry) { return entry.element === picture; })) return;
        observer.disconnect();
        settleFrame();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    }
    // A picture of the page itself may have arrived before this script ran.
    if (picture.complete && picture.getAttribute('src')) return picture.naturalWidth > 0 ? loaded() : settleFrame();
    picture.addEventListener('error', settleFrame);
    picture.addEventListener('load', loaded);
  }

  function frame() {
    return document.querySelector('#app > .boot-frame');
  }

  // The shop server may have drawn the page's first picture into the frame already: it is then the
  // frame's picture, unless text is scaled (the app then draws it elsewhere).
  whenParsed(function () {
    served = document.querySelector('#app > .boot-frame > img');
    if (served && textAtSetSize()) whenPresented(served);
    else if (served) {
      served.remove();
      served = null;
    }
  });

  // Until the app has mounted, the frame shows the page's first picture where the app will draw it.
  function drawIntoFrame(href, className, width, height) {
    whenParsed(function () {
      if (served) return;
      if (!frame() || !textAtSetSize()) return frameSettled();
      var picture = document.createElement('img');
      picture.className = className;
      picture.alt = '';
      picture.width = width;
      picture.height = height;
      picture.setAttribute('fetchpriority', 'high');
      whenPresented(picture);
      picture.src = href;
      frame().appendChild(picture);
    });
  }

  // The tab a start address opens its page in, by the page's first path segment, as the app decides it.
  var TAB_OF_SEGMENT = { categories: 1, category: 1, catalog: 1, brands: 1, cart: 2, favorites: 3, menu: 4, user: 4, bonuses: 4 };

  // A page opened by the start address lies in its tab and has a head of its own (the card's, the
  // catalogue page's with its sort bar, or another page's without the home search).
  function frameLikeStartPage(open) {
    var shown = frame();
    var path = open.split(/[?#]/)[0];
    if (!shown || path.charAt(0) !== '/' || path.charAt(1) === '/' || open.indexOf('\\') >= 0) return;
    var tab = TAB_OF_SEGMENT[path.split('/')[1]] || 0;
    if (tab === 0 && (path === '/' || path === '/home/')) return;
    var kind = /^\/products\/[^/]+$/.test(path) ? 'card' : /^\/catalog\/[^/]*$/.test(path) ? 'catalog' : 'page';
    shown.classList.add('boot-' + kind);
    shown.querySelectorAll('.boot-tab').forEach(function (item, at) { item.classList.toggle('boot-tab-active', at === tab); });
  }

  function preloadPicture(href) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }

  // The app's wire form of parameters: nested records as a[b]=v, lists as a[]=v, brackets left readable.
  function pairs(key, value, out) {
    if (Array.isArray(value)) value.forEach(function (v) { pairs(key + '[]', v, out); });
    else if (value && typeof value === 'object') Object.keys(value).forEach(function (k) { pairs(key + '[' + k + ']', value[k], out); });
    else out.push(encodeURIComponent(key).replace(/%5B/g, '[').replace(/%5D/g, ']') + '=' + encodeURIComponent(String(value)));
    return out;
  }

  function apiAddress(params) {
    var out = [];
    Object.keys(params).forEach(function (k) { pairs(k, params[k], out); });
    return new URL(API + '?' + out.join('&'), window.location.href).href;
  }

  // An early answer is read to its end as it arrives, while the thread is idle: the app then takes its
  // text within the task that asks for it (reading a response always waits for a later task).
  function readAhead(request) {
    return request.then(function (response) {
      return response.text().then(function (text) { return { ok: response.ok, text: text }; });
    });
  }

  function ask(address) {
    var answer = readAhead(fetch(address, { headers: { Accept: 'application/json' } }));
    answers[address] = answer;
    return answer;
  }

  function sameId(a, b) {
    return a !== null && a !== undefined && b !== null && b !== undefined && typeof a !== 'object' && typeof b !== 'object'
      && String(a).trim() === String(b).trim();
  }

  // The request address list of the stored city: its shown pharmacies, itself, then a shown warehouse.
  function cityAddressIds(list, name) {
    if (!Array.isArray(list)) return null;
    var shown = function (a) { return a && typeof a === 'object' && a.visible === '1'; };
    var city = list.filter(function (a) { return shown(a) && a.name === name && a.id !== undefined && a.id !== null && a.id !== ''; })[0];
    if (!city) return null;
    var ids = list.filter(function (a) { return shown(a) && sameId(a.parent_id, city.id); }).map(function (a) { return Number(a.id); });
    ids.push(Number(city.id));
    var store = list.filter(function (a) { return a && a.type === 'store' && a.id !== undefined && a.id !== null && a.id !== ''; })[0];
    if (store && store.visible === '1') ids.push(Number(store.id));
    return ids.every(isFinite) ? ids : null;
  }

  function shelfFilters(ids) {
    var common = { exclude: ['body', 'path', 'category'], resize: { w: 140, h: 101 }, address_id: ids };
    var own = [
      { hit: 1, limit: 10, in_stock: 1, visible: 1 },
      { discounted: 1, visible: 1, in_stock: 1, limit: 10 },
      { sort: 'position', in_stock: 1, 'new': 1, limit: 10 },
    ];
    return own.map(function (filter) { return Object.assign(filter, common); });
  }

  // The catalogue page's request as the page builds it: fixed members, the sort setting, the category,
  // the address list unless the page names its own, then the page's query as it stands.
  var CATALOG = API + '?view=catalog&method=get_view_catalog'
    + '&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&exclude[]=products-%3E%5B%5D-%3Ecategory'
    + '&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Esubcategories&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Epath'
    + '&resize[w]=140&resize[h]=101&sort_in_stock=1';

  function catalogAddress(open, category, ids, sort) {
    var at = open.lastIndexOf('?');
    var query = at < 0 ? '' : open.slice(at + 1).split('#')[0];
    if (/(^|&)address_id(\[|%5B)/i.test(query)) return null;
    var url = CATALOG + (sort ? '&sort=' + encodeURIComponent(sort) : '') + (category ? '&category_id=' + encodeURIComponent(category) : '');
    ids.forEach(function (id) { url += '&address_id[]=' + id; });
    return new URL(url + (query ? '&' + query : ''), window.location.href).href;
  }

  var PRODUCT_EXCLUDE = ['similar_products->[]->body', 'similar_products->[]->path', 'similar_products->[]->category', 'category',
    'next_product', 'prev_product', 'option_complex', 'product->categories', 'product->category', 'addresses',
    'related_products->[]->body', 'related_products->[]->path', 'related_products->[]->category',
    'related_category->[]->subcategories', 'related_category->[]->path'];

  // The card's guard reads its product view by POST: kept by address and body, the two the app sends.
  function askProductView(url, ids) {
    var body = pairs('params', {
      product_url: url, resize: { images: { w: 340, h: 280 }, related: { w: 165, h: 100 } }, exclude: PRODUCT_EXCLUDE, address_id: ids,
    }, []).join('&');
    var address = new URL(API + '?view=product&method=get_view_product', window.location.href).href;
    var answer = readAhead(fetch(address, {
      method: 'POST', body: body, headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    }));
    answers['POST ' + address + '\n' + body] = answer;
    return answer;
  }

  // The picture a page shows first (the card's first picture, the first tile's), asked for with the
  // answer and drawn into the frame.
  function drawFirst(answer, pick, draw) {
    json(answer).then(function (body) {
      var response = body && body.response;
      var picture = response && typeof response === 'object' ? pick(response) : null;
      if (!picture || typeof picture.filename !== 'string' || !picture.filename) return frameSettled();
      preloadPicture(picture.filename);
      draw(picture.filename);
    }).catch(frameSettled);
  }

  function firstOf(list) {
    var values = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
    return values[0] && typeof values[0] === 'object' ? values[0] : null;
  }

  function json(answer) {
    return answer.then(function (read) { return read.ok ? JSON.parse(read.text) : null; });
  }

  function quiet() { /* the app asks again and reports the failure itself */ }

  // A catalogue page or a product card named by the start address: its first request, once the address
  // list (and for the catalogue the sort setting) is in. Other pages, and odd addresses, are left to the app.
  function askStartPage(open, ids) {
    var path = open.split(/[?#]/)[0];
    var product = /^\/products\/([A-Za-z0-9_-]+)$/.exec(path);
    var catalog = /^\/catalog\/([A-Za-z0-9_-]*)$/.exec(path);
    if (product) {
      ids.then(function (list) {
        if (!list) return frameSettled();
        drawFirst(askProductView(product[1], list), function (view) { return view.product && firstOf(view.product.images); }, function (href) {
          drawIntoFrame(href, 'boot-card-picture', 340, 280);
        });
      }).catch(frameSettled);
      return;
    }
    if (!catalog) return frameSettled();
    var sort = json(ask(apiAddress({ module: 'settings', method: 'get_setting', setting: 'product_sort' })));
    Promise.all([ids, sort]).then(function (both) {
      var setting = both[1] && typeof both[1].response === 'string' ? both[1].response : '';
      var address = both[0] && catalogAddress(open, catalog[1], both[0], setting);
      if (!address) return frameSettled();
      drawFirst(ask(address), function (page) { var first = firstOf(page.products); return first && first.image; }, function (href) {
        drawIntoFrame(href, 'boot-tile-picture', 140, 101);
      });
    }).catch(frameSettled);
  }

  function drawFirstPicture(body) {
    var picture = firstPicture(body);
    if (picture) preloadPicture(picture);
    var first = firstShownPost(body);
    if (picture && first && first.image === picture) drawIntoFrame(picture, 'boot-promo', 360, 180);
    else frameSettled();
  }

  function askShelves(ids) {
    if (ids) shelfFilters(ids).forEach(function (filter) { ask(apiAddress({ module: 'products', method: 'get_fit_products', filter: filter })); });
  }

  function stored(key) {
    try { return window.localStorage.getItem(key); } catch { return null; }
  }

  // A start address that opens another page ("/?open=...") puts the home page beneath it: its picture
  // and shelves would only compete with that page's own requests.
  var homeShown = !/[?&]open=/.test(window.location.search);
  var open = new URLSearchParams(window.location.search).get('open');
  var cityName = stored('user_city_name');
  // A signed-in app sends its credential with every read and never takes an early answer.
  var guest = stored('secure:user_status') === null;

  var promotions = null;
  var addresses = null;
  document.querySelectorAll('link[rel="preload"][as="fetch"]').forEach(function (link) {
    var request = ask(link.href);
    if (link.hasAttribute('data-first-picture')) promotions = request;
    if (link.hasAttribute('data-address-list')) addresses = request;
  });
  var ids = addresses && cityName !== null && guest
    ? json(addresses).then(function (body) { return cityAddressIds(body && body.response, cityName); }, function () { return null; })
    : Promise.resolve(null);
  if (homeShown) {
    if (promotions) json(promotions).then(drawFirstPicture).catch(frameSettled);
    else frameSettled();
    ids.then(askShelves).catch(quiet);
  } else {
    if (open) whenParsed(function () { frameLikeStartPage(open); });
    if (open && guest) askStartPage(open, ids);
    else frameSettled();
  }
})();
