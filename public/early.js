// Runs beside the bundle's download: takes the answers of index.html's early requests so the app can
// read them later (window.earlyAnswers, by address), and asks for the first promotion picture as soon
// as the promotions answer arrives, instead of once the app has drawn the promotions.
(function () {
  'use strict';
  var answers = {};
  window.earlyAnswers = answers;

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

  function preloadPicture(href) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }

  // A start address that opens another page ("/?open=...") puts the home page beneath it: its picture
  // would only compete with that page's own.
  var homeShown = !/[?&]open=/.test(window.location.search);

  document.querySelectorAll('link[rel="preload"][as="fetch"]').forEach(function (link) {
    var request = fetch(link.href, { headers: { Accept: 'application/json' } });
    answers[link.href] = request;
    if (!link.hasAttribute('data-first-picture') || !homeShown) return;
    request
      .then(function (response) { return response.ok ? response.clone().json() : null; })
      .then(function (body) {
        var picture = firstPicture(body);
        if (picture) preloadPicture(picture);
      })
      .catch(function () { /* the app asks again and reports the failure itself */ });
  });
})();
