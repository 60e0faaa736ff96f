// Guard console: polls the development endpoints every 3 seconds.
(function () {
  'use strict';
  let POLL_MS = 3000;
  let openChatId = null;
  let statusEl = document.getElementById('status');

  function api(method, path, body) {
    let init = { method: method, headers: { Accept: 'application/json' } };
    if (body !== undefined) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch(path, init).then(function (res) {
      return res.json().then(function (json) {
        if (!res.ok) throw new Error((json && json.response && json.response.error) || res.statusText);
        return json;
      });
    });
  }

  function el(tag, attrs, children) {
    let node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'onclick') node.addEventListener('click', attrs[k]);
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) {
      if (c) node.appendChild(c);
    });
    return node;
  }

  function time(iso) {
    return iso ? new Date(iso).toLocaleString() : '';
  }
  function setStatus(text) {
    statusEl.textContent = text;
  }
  function fill(id, nodes) {
    let target = document.getElementById(id);
    target.replaceChildren.apply(target, nodes);
  }

  function stateCell(kind, item) {
    if (item.handled) return el('td', { text: 'handled' });
    return el('td', {}, [
      el('button', {
        type: 'button',
        text: 'Mark handled',
        'aria-label': 'Mark ' + kind + ' ' + item.id + ' handled',
        onclick: function () {
          api('POST', '/dev/' + kind + '/' + item.id + '/handled', {}).then(refresh, fail);
        },
      }),
    ]);
  }

  function renderSos(data) {
    fill(
      'sos-calls',
      data.calls.map(function (c) {
        return el('tr', { class: c.handled ? '' : 'open' }, [
          el('td', { text: String(c.id) }),
          el('td', { text: time(c.time) }),
          el('td', { text: c.residentName }),
          el('td', { text: c.unitNumber }),
          el('td', { text: c.siteName || '' }),
          el('td', { text: c.mobile }),
          stateCell('sos-calls', c),
        ]);
      }),
    );
    fill(
      'sos-vip',
      data.vipRequests.map(function (v) {
        let where = v.mapUrl
          ? el('a', {
              href: v.mapUrl,
              target: '_blank',
              rel: 'noopener noreferrer',
              text: v.position.latitude + ', ' + v.position.longitude,
            })
          : el('span', { text: 'no position' });
        return el('tr', { class: v.handled ? '' : 'open' }, [
          el('td', { text: String(v.id) }),
          el('td', { text: time(v.time) }),
          el('td', { text: v.residentName }),
          el('td', { text: v.unitNumber }),
          el('td', { text: v.siteName || '' }),
          el('td', {}, [where]),
          stateCell('sos-vip', v),
        ]);
      }),
    );
  }

  function renderChats(data) {
    fill(
      'chats',
      data.chats.map(function (c) {
        return el('li', {}, [
          el('button', {
            type: 'button',
            class: 'link',
            text: c.residentName + ' ↔ ' + c.guardName,
            'aria-label': 'Open chat ' + c.id + ' of ' + c.residentName + ' with ' + c.guardName,
            onclick: function () {
              openChatId = c.id;
              loadMessages();
            },
          }),
          el('span', { text: c.lastMessage }),
          c.unreadForGuard ? el('span', { class: 'badge', text: String(c.unreadForGuard) }) : null,
        ]);
      }),
    );
  }

  function loadMessages() {
    if (openChatId === null) return Promise.resolve();
    return api('GET', '/dev/chats/' + openChatId + '/messages?markRead=1').then(function (data) {
      document.getElementById('conversation').hidden = false;
      document.getElementById('conversation-title').textContent = 'Chat ' + data.chat.id;
      fill(
        'messages',
        data.messages.map(function (m) {
          let body = [];
          if (m.message) body.push(el('span', { text: m.message }));
          if (m.image) body.push(el('img', { src: m.image, alt: 'Picture from the resident' }));
          if (m.voice) body.push(el('audio', { src: m.voice, controls: '' }));
          body.push(
            el('small', { text: (m.sender === 'employee' ? 'Guard' : 'Resident') + ' · ' + m.datetime + ' UTC' }),
          );
          return el('li', { class: m.sender === 'employee' ? 'guard' : 'resident' }, body);
        }),
      );
    });
  }

  function renderAnnouncements(data) {
    fill(
      'announcements',
      data.announcements.map(function (a) {
        return el('li', {}, [
          el('span', { text: a.title + ' (' + a.siteName + ', ' + a.insertdatetime + ')' }),
          el('span', { text: 'read by ' + a.readBy.length }),
        ]);
      }),
    );
  }

  function renderGuards(data) {
    fill(
      'guards',
      data.guards.map(function (g) {
        return el('li', {}, [
          el('span', {}, [
            el('span', { class: g.online ? 'dot on' : 'dot' }),
            document.createTextNode(' ' + g.name + ' (' + g.roleName + ')'),
          ]),
          el('button', {
            type: 'button',
            text: g.online ? 'Set offline' : 'Set online',
            'aria-label': 'Set ' + g.name + (g.online ? ' offline' : ' online'),
            onclick: function () {
              api('POST', '/dev/guards/' + g.id + '/online', { online: !g.online }).then(refresh, fail);
            },
          }),
        ]);
      }),
    );
  }

  function loadSites() {
    return api('GET', '/dev/state').then(function (s) {
      fill(
        'ann-site',
        s.sites.map(function (site) {
          return el('option', { value: String(site.id), text: site.name });
        }),
      );
    });
  }

  function fail(err) {
    setStatus('Error: ' + err.message);
  }

  function refresh() {
    return Promise.all([
      api('GET', '/dev/sos').then(renderSos),
      api('GET', '/dev/chats').then(renderChats),
      api('GET', '/dev/announcements').then(renderAnnouncements),
      api('GET', '/dev/guards').then(renderGuards),
      loadMessages(),
    ]).then(function () {
      setStatus('Updated ' + new Date().toLocaleTimeString());
    }, fail);
  }

  document.getElementById('reply-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    let box = document.getElementById('reply-text');
    if (openChatId === null || !box.value) return;
    api('POST', '/dev/chats/' + openChatId + '/messages', { message: box.value }).then(function () {
      box.value = '';
      return refresh();
    }, fail);
  });

  document.getElementById('announcement-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    let title = document.getElementById('ann-heading');
    let text = document.getElementById('ann-text');
    api('POST', '/dev/announcements', {
      siteId: Number(document.getElementById('ann-site').value),
      title: title.value,
      description: text.value,
    }).then(function () {
      title.value = '';
      text.value = '';
      return refresh();
    }, fail);
  });

  loadSites().then(refresh, fail);
  setInterval(refresh, POLL_MS);
})();
