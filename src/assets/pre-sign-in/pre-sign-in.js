// The pre-sign-in pages: a language choice (on the page that has one) and a vendor choice, left in the web view's
// local storage for the app, then the app itself. Plain script, no app bundle: it must load fast on a slow phone.
(function () {
  'use strict';

  var data = readEditionData();
  var languages = data.languages || [];
  var vendorList = data.vendorList || [];
  var colorMap = data.colorMap || {};
  var TAB_KEYS = ['english', 'hindi'];

  var selectedLanguage = 'english';
  var selectedVendor = null;

  function readEditionData() {
    var block = document.getElementById('edition-data');
    try {
      return JSON.parse(block ? block.textContent : '{}') || {};
    } catch (error) {
      console.error('The edition data of this page cannot be read', error);
      return {};
    }
  }

  function languageByKey(key) {
    for (var i = 0; i < languages.length; i++) if (languages[i].key === key) return languages[i];
    return undefined;
  }

  // Storage can be refused (private mode, full quota): the choice then does not outlive the page, the app still opens.
  function store(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      console.error('Local storage refused ' + key, error);
    }
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function generateTabs(language, bar) {
    var tab = element('button', 'language-tab', language.name);
    tab.type = 'button';
    tab.lang = language.code;
    tab.setAttribute('data-language-tab', language.key);
    tab.setAttribute('aria-pressed', 'false');
    tab.addEventListener('click', function () {
      switchLanguage(language.key, tab);
    });
    bar.appendChild(tab);
    return tab;
  }

  function generateLanguageOption(language) {
    var option = element('option', '', language.name);
    option.value = language.key;
    option.lang = language.code;
    return option;
  }

  function generateMoreLanguage(bar) {
    var select = element('select', 'language-more');
    select.setAttribute('data-more-languages', '');
    select.setAttribute('aria-label', data.othersLabel || 'Others');
    var others = element('option', '', data.othersLabel || 'Others');
    others.value = '';
    others.disabled = true;
    others.selected = true;
    select.appendChild(others);
    languages.forEach(function (language) {
      if (TAB_KEYS.indexOf(language.key) < 0) select.appendChild(generateLanguageOption(language));
    });
    select.addEventListener('change', function () {
      if (select.value) switchLanguage(select.value, select);
    });
    bar.appendChild(select);
    return select;
  }

  // The introduction is built as text nodes: edition texts never run as markup.
  function introduction(body) {
    var fragment = document.createDocumentFragment();
    fragment.appendChild(element('p', '', body.opening || ''));
    fragment.appendChild(element('p', 'objectives-title', body.objectivesTitle || ''));
    var list = element('ol', 'objectives');
    (body.objectives || []).forEach(function (objective) {
      list.appendChild(element('li', '', objective));
    });
    fragment.appendChild(list);
    fragment.appendChild(element('p', '', body.closing || ''));
    return fragment;
  }

  function generateTabContents(container) {
    var english = languageByKey('english');
    languages.forEach(function (language) {
      var block = element('div', 'language-body');
      block.lang = language.bodyText ? language.code : 'en';
      block.hidden = true;
      block.setAttribute('data-language-body', language.key);
      block.appendChild(introduction(language.bodyText || (english && english.bodyText) || {}));
      container.appendChild(block);
    });
  }

  function switchLanguage(key, source) {
    var language = languageByKey(key);
    if (!language) return;
    selectedLanguage = key;
    var blocks = document.querySelectorAll('[data-language-body]');
    for (var i = 0; i < blocks.length; i++) blocks[i].hidden = true;
    var select = document.querySelector('[data-more-languages]');
    if (select && source !== select) select.selectedIndex = 0;
    var tabs = document.querySelectorAll('[data-language-tab]');
    for (var j = 0; j < tabs.length; j++) {
      tabs[j].classList.remove('active');
      tabs[j].setAttribute('aria-pressed', 'false');
    }
    if (select) select.classList.remove('active');
    var shown = document.querySelector('[data-language-body="' + key + '"]');
    if (shown) shown.hidden = false;
    if (source) {
      source.classList.add('active');
      if (source !== select) source.setAttribute('aria-pressed', 'true');
    }
    // The page itself stays English (heading, "Others", the vendors): only the tabs, the options and an
    // introduction of the language's own carry that language, on their own elements.
    store('$language', language.code);
  }

  /** A logo's address in the edition's file storage (the page's own folder when the edition names none). */
  function logoAddress(imageUrl) {
    try {
      return new URL(imageUrl, new URL(data.fileStorageUrl || '', location.href)).href;
    } catch (error) {
      console.error('A logo address cannot be read', error);
      return '';
    }
  }

  function generateVendors(row) {
    vendorList.forEach(function (vendor, index) {
      var button = element('button', 'vendor');
      button.type = 'button';
      button.setAttribute('data-vendor', vendor.name);
      var logo = element('img');
      logo.src = logoAddress(vendor.imageUrl);
      logo.alt = vendor.name;
      button.appendChild(logo);
      button.addEventListener('click', function () {
        selectVendor(vendor, button);
      });
      row.appendChild(button);
      if (index < vendorList.length - 1) row.appendChild(element('span', 'vendor-divider'));
    });
  }

  function nextAddress() {
    return data.fixedAppId ? '/app/' + encodeURIComponent(data.fixedAppId) : '/signin';
  }

  function selectVendor(vendor, button) {
    var logos = document.querySelectorAll('[data-vendor]');
    for (var i = 0; i < logos.length; i++) logos[i].classList.remove('selected');
    button.classList.add('selected');
    selectedVendor = vendor.name;
    store('$omc', vendor.name);
    store('$color', colorMap[vendor.name] || '');
    window.location.assign(nextAddress());
  }

  // Inside the phone's web view the native bridge offers the app plugin: the back button closes the app. A browser
  // has no back-button event, so there the page leaves its history alone.
  function listenToBackButton() {
    var plugins = window.Capacitor && window.Capacitor.Plugins;
    var appPlugin = plugins && plugins.App;
    if (!appPlugin || typeof appPlugin.addListener !== 'function') return;
    appPlugin.addListener('backButton', function () {
      appPlugin.exitApp();
    });
  }

  function load() {
    var bar = document.querySelector('[data-language-bar]');
    var bodies = document.querySelector('[data-language-bodies]');
    var firstTab;
    if (bar && bodies) {
      TAB_KEYS.forEach(function (key) {
        var language = languageByKey(key);
        if (!language) return;
        var tab = generateTabs(language, bar);
        if (!firstTab) firstTab = tab;
      });
      generateTabContents(bodies);
      generateMoreLanguage(bar);
    }
    var row = document.querySelector('[data-vendor-row]');
    if (row) generateVendors(row);
    if (firstTab) switchLanguage('english', firstTab);
    listenToBackButton();
  }

  load();
})();
