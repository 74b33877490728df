// Shows one document of the base settings in #divText; #isPop covers the page until it has arrived.
// The field comes from the script tag: <script src="doc.js" data-field="ServiceAgreement">.
;(function () {
  var script = document.currentScript
  var field = script && script.getAttribute('data-field')
  // the backend base address of the build (base.js), else the origin serving this document, as the app does
  var configured = typeof window.ZV_BASE_URL === 'string' ? window.ZV_BASE_URL : ''
  var base = configured || location.origin + '/'

  function show(html) {
    // the document is backend HTML: without the sanitiser it is not shown at all
    if (!window.DOMPurify) return
    var clean = window.DOMPurify.sanitize(html, {
      FORBID_TAGS: [
        'style',
        'iframe',
        'frame',
        'frameset',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'select',
        'textarea',
        'base',
        'link',
        'meta',
      ],
      FORBID_ATTR: ['srcdoc', 'formaction'],
    })
    document.getElementById('divText').innerHTML = clean
    var links = document.querySelectorAll('#divText a[href]')
    for (var i = 0; i < links.length; i++) {
      links[i].setAttribute('target', '_blank')
      links[i].setAttribute('rel', 'noopener noreferrer')
    }
    document.getElementById('isPop').style.display = 'none'
  }

  function load() {
    if (!field) return
    var xhr = new XMLHttpRequest()
    xhr.open('GET', base + 'api/Index/GetBaseSetting')
    xhr.setRequestHeader('Content-Type', 'application/json;charset=UTF-8')
    xhr.timeout = 20000
    xhr.onload = function () {
      if (xhr.status < 200 || xhr.status >= 300) return
      var res
      try {
        res = JSON.parse(xhr.responseText)
      } catch (e) {
        return
      }
      if (!res || res.code !== 0) return
      var html = res.data && res.data[field]
      show(typeof html === 'string' ? html : '')
    }
    // a failed request leaves the cover in place
    xhr.send()
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load)
  else load()
})()
