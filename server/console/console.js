// Guard console: new alarms arrive over an event stream, everything else is read every 3 seconds.
// Text goes into the page through textContent only.
(function () {
  'use strict';
  const POLL_MS = 3000;
  const BEEP_EVERY_MS = 1500;
  // Read once before updateTitle starts to overwrite document.title; this is the text that returns
  // when no alarm is open.
  const TITLE = document.title;
  const statusEl = document.getElementById('status');

  // Null while no chat has been chosen: loadMessages then sends no request and the reply form does
  // nothing.
  let openChatId = null;
  let openChatTitle = '';
  // The JSON text of the messages last drawn. The empty string means nothing is drawn yet for the
  // chosen chat, which makes loadMessages draw and scroll to the end.
  let shownMessages = '';
  // The last answer to the alarms request, replaced as a whole by loadAlarms. The tables, the page
  // title and the sound all follow from it.
  let alarms = { calls: [], vipRequests: [] };
  // False until the first read after signing in, so that alarms already in the list do not each
  // raise a desktop notification.
  let alarmsLoaded = false;
  let events = null;
  let pollTimer = null;

  // ---- requests -------------------------------------------------------------------------------

  class SignedOut extends Error {}

  // Sends one request to the console API and resolves with the parsed JSON, or null when the body
  // is not JSON. HTTP errors become rejections here, because fetch itself rejects only when the
  // request gets no response.
  function api(method, path, body) {
    const init = { method: method, headers: { Accept: 'application/json' }, credentials: 'same-origin' };
    if (method !== 'GET') {
      // Every action carries a JSON body, {} when there is nothing to send.
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body === undefined ? {} : body);
    }
    return fetch('/console/api/' + path, init).then(function (res) {
      return res
        .json()
        .catch(function () {
          return null;
        })
        .then(function (json) {
          // A 401 means the session has ended, and fail() then returns to the sign-in page. For
          // sign-in itself it is an ordinary refusal, whose text the form shows.
          if (res.status === 401 && path !== 'sign-in') throw new SignedOut('signed out');
          // The server's own error text comes first; an empty or non-JSON answer falls back to the
          // HTTP status text.
          if (!res.ok) throw new Error((json && json.response && json.response.error) || res.statusText);
          return json;
        });
    });
  }

  // ---- page helpers ---------------------------------------------------------------------------

  function el(tag, attrs, children) {
    // Builds one element. The keys "text" and "onclick" are handled apart and other keys become
    // attributes, so names and messages from the server are never parsed as HTML.
    const node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'onclick') node.addEventListener('click', attrs[k]);
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) {
      // Null children are skipped, so callers can put an optional cell or badge straight into the
      // list.
      if (c) node.appendChild(c);
    });
    return node;
  }

  /** The guard's local date and time. */
  function time(iso) {
    return iso ? new Date(iso).toLocaleString([], { dateStyle: 'medium', timeStyle: 'medium' }) : '';
  }

  // Rounds to whole seconds, then cuts down to minutes or hours: 59 gives "59 s ago", 150 gives "2
  // min ago", 7300 gives "2 h ago". A time ahead of this computer's clock counts as 0 s.
  function ago(iso) {
    const s = Math.max(0, Math.round((Date.now() - new Date(iso).getTime()) / 1000));
    if (s < 60) return s + ' s ago';
    if (s < 3600) return Math.floor(s / 60) + ' min ago';
    return Math.floor(s / 3600) + ' h ago';
  }

  function setStatus(text) {
    statusEl.textContent = text;
  }

  // Replaces everything inside the element in one step; an empty list empties it. Click handlers
  // go with the old nodes, so the new ones must bring their own.
  function fill(id, nodes) {
    const target = document.getElementById(id);
    target.replaceChildren.apply(target, nodes);
  }

  // The shared rejection handler: an ended session goes back to the sign-in page, any other error
  // only changes the status line and leaves the console open.
  function fail(err) {
    if (err instanceof SignedOut) showSignIn('Your session has ended; sign in again.');
    else setStatus('Error: ' + err.message);
  }

  // ---- alarm sound, title and notifications ---------------------------------------------------

  const sound = { ctx: null, muted: false, timer: null, nodes: 0 };

  // Creates the one audio context on first use and returns it from then on. The result is null in
  // a browser without Web Audio, so callers test it.
  function audioContext() {
    const Ctor = window.AudioContext || window.webkitAudioContext;
    if (!sound.ctx && Ctor) sound.ctx = new Ctor();
    return sound.ctx;
  }

  /** Called from a click: browsers let a page start audio only after the person acted on it. */
  function unlockSound() {
    const ctx = audioContext();
    // The state is redrawn whether resuming succeeds or fails, so that the button and the sound
    // text match what the browser really allowed.
    if (ctx && ctx.state === 'suspended') ctx.resume().then(updateAlarmState, updateAlarmState);
  }

  // Plays two tones of 0.18 s that start 0.25 s apart, leaving a gap of 0.07 s. While the context
  // is not running it does nothing, but the interval keeps calling, so the sound begins once the
  // context is resumed.
  function beep() {
    const ctx = audioContext();
    if (!ctx || ctx.state !== 'running') return;
    [0, 0.25].forEach(function (at) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      osc.frequency.value = 880;
      gain.gain.value = 0.15;
      osc.connect(gain).connect(ctx.destination);
      osc.start(ctx.currentTime + at);
      osc.stop(ctx.currentTime + at + 0.18);
      sound.nodes += 1;
    });
  }

  // Unhandled alarms of both kinds in one list. Its length decides whether the sound rings and
  // what the title counts.
  function openAlarms() {
    return alarms.calls
      .filter(function (c) {
        return !c.handled;
      })
      .concat(
        alarms.vipRequests.filter(function (v) {
          return !v.handled;
        }),
      );
  }

  let flashOn = false;
  // Each call flips flashOn, so repeated calls make the title blink. With two open alarms it
  // switches between "(2) ⚠ 2 NEW ALARMS" and "(2) " followed by the normal title.
  function updateTitle() {
    const n = openAlarms().length;
    flashOn = !flashOn;
    if (n === 0) document.title = TITLE;
    else document.title = '(' + n + ') ' + (flashOn ? '⚠ ' + (n === 1 ? 'NEW ALARM' : n + ' NEW ALARMS') : TITLE);
  }

  // Brings the buttons, the sound text, the beep timer and the title in line with the alarms, the
  // mute switch and the audio context. Call it after a change to any of these; repeating it does
  // not start a second timer.
  function updateAlarmState() {
    const ringing = openAlarms().length > 0;
    const ctx = sound.ctx;
    // A context that does not exist yet counts as suspended, so a ringing alarm then offers the
    // enable button.
    const suspended = !ctx || ctx.state !== 'running';
    const enable = document.getElementById('enable-sound');
    enable.hidden = !(ringing && suspended && !sound.muted);
    const mute = document.getElementById('mute');
    mute.textContent = sound.muted ? 'Unmute alarm sound' : 'Mute alarm sound';
    mute.setAttribute('aria-pressed', String(sound.muted));
    let state;
    if (sound.muted) state = 'Sound muted';
    else if (!ringing) state = 'Sound on';
    else if (suspended) state = 'Sound blocked by the browser';
    else state = 'Alarm sound playing';
    document.getElementById('sound-state').textContent = state;
    document.body.dataset.alarmSound = ringing && !suspended && !sound.muted ? 'playing' : 'silent';

    // The first beep is played directly because setInterval waits 1.5 s before its first call.
    // Without the check on sound.timer, each poll during an alarm would add another interval.
    if (ringing && !sound.muted && !sound.timer) {
      beep();
      sound.timer = setInterval(beep, BEEP_EVERY_MS);
    } else if ((!ringing || sound.muted) && sound.timer) {
      clearInterval(sound.timer);
      sound.timer = null;
    }
    updateTitle();
  }

  function notify(alarm, kind) {
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    try {
      // The tag, such as "sos-vip-12", lets a repeat of an alarm replace its earlier notification
      // instead of piling up. The constructor can throw, hence the surrounding try.
      const n = new Notification(
        (kind === 'sos-vip' ? 'SOS VIP request' : 'SOS call') + ' from ' + alarm.residentName,
        {
          body: 'Unit ' + alarm.unitNumber + ' · ' + (alarm.siteName || ''),
          tag: kind + '-' + alarm.id,
          requireInteraction: true,
        },
      );
      n.onclick = function () {
        window.focus();
      };
    } catch (_err) {
      // some browsers allow notifications from a service worker only
    }
  }

  document.getElementById('mute').addEventListener('click', function () {
    sound.muted = !sound.muted;
    unlockSound();
    updateAlarmState();
  });
  document.getElementById('enable-sound').addEventListener('click', function () {
    unlockSound();
  });
  const allow = document.getElementById('allow-notifications');
  allow.hidden = !('Notification' in window) || Notification.permission !== 'default';
  allow.addEventListener('click', function () {
    unlockSound();
    Notification.requestPermission().then(function () {
      allow.hidden = Notification.permission !== 'default';
    });
  });
  // Any click on the page may unlock the sound.
  document.addEventListener('click', unlockSound, true);

  // ---- alarms ---------------------------------------------------------------------------------

  function stateCell(kind, item) {
    // A handled alarm with no handledBy is shown as called off; otherwise the guard's name is
    // given.
    if (item.handled) {
      const by = item.handledBy ? 'Acknowledged by ' + item.handledBy.name : 'Called off';
      return el('td', { text: by + ' · ' + time(item.handledAt) });
    }
    // Names the alarm, as in "SOS call 7 from" and the resident, for both the button's label and
    // the confirmation, so that rows with the same button text can be told apart.
    const what = (kind === 'sos-vip' ? 'SOS VIP request ' : 'SOS call ') + item.id + ' from ' + item.residentName;
    return el('td', {}, [
      el('button', {
        type: 'button',
        text: 'Acknowledge',
        'aria-label': 'Acknowledge ' + what,
        onclick: function () {
          if (!window.confirm('Acknowledge ' + what + '?')) return;
          // The list is read again after the acknowledgement rather than edited here, so the row,
          // the sound and the title follow the server's state.
          api('POST', (kind === 'sos-vip' ? 'sos-vip/' : 'sos-calls/') + item.id + '/acknowledge').then(
            loadAlarms,
            fail,
          );
        },
      }),
    ]);
  }

  function timeCell(item) {
    const cell = el('td', {});
    // The mark is created empty and tick() writes its text. It counts from lastTime, while the
    // date beside it shows time.
    if (!item.handled) cell.appendChild(el('span', { class: 'new-mark', 'data-since': item.lastTime }));
    cell.appendChild(el('span', { text: time(item.time) }));
    // A single alarm gets no counter; three repeats show as ×3.
    if (item.repeats > 1) cell.appendChild(el('span', { class: 'repeats', text: '×' + item.repeats }));
    return cell;
  }

  function mobileCell(item) {
    if (!item.mobile) return el('td', {});
    // A tel: link gets only digits and plus signs, so "+1 555-0142" dials +15550142 while the text
    // stays as entered.
    return el('td', {}, [el('a', { href: 'tel:' + item.mobile.replace(/[^\d+]/g, ''), text: item.mobile })]);
  }

  // The extra cell holds the position for VIP requests and is null for calls. el() drops the null,
  // so rows in the calls table have one cell fewer.
  function row(kind, item, extra) {
    return el('tr', { class: item.handled ? '' : 'open fresh' }, [
      el('td', { text: String(item.id) }),
      timeCell(item),
      el('td', { text: item.residentName }),
      el('td', { text: item.unitNumber }),
      el('td', { text: item.siteName || '' }),
      mobileCell(item),
      extra,
      stateCell(kind, item),
    ]);
  }

  function byNewest(a, b) {
    // Newest first. Equal times give a difference of 0, and then the higher id comes first, which
    // keeps the order steady between polls.
    return new Date(b.lastTime).getTime() - new Date(a.lastTime).getTime() || b.id - a.id;
  }

  // Sorting works on copies, since sort() would otherwise reorder the shared alarms lists in
  // place.
  function renderAlarms() {
    fill(
      'sos-calls',
      alarms.calls
        .slice()
        .sort(byNewest)
        .map(function (c) {
          return row('sos-call', c, null);
        }),
    );
    fill(
      'sos-vip',
      alarms.vipRequests
        .slice()
        .sort(byNewest)
        .map(function (v) {
          const where = v.mapUrl
            ? el('a', {
                href: v.mapUrl,
                target: '_blank',
                rel: 'noopener noreferrer',
                text: v.position.latitude + ', ' + v.position.longitude,
              })
            : el('span', { text: 'no position' });
          return row('sos-vip', v, el('td', {}, [where]));
        }),
    );
    // Must come after both tables are filled: the new marks are still empty and would stay blank
    // until the next one-second tick.
    tick();
    updateAlarmState();
  }

  /** The live "NEW · 12 s ago" marks. */
  function tick() {
    document.querySelectorAll('.new-mark').forEach(function (mark) {
      mark.textContent = 'NEW · ' + ago(mark.getAttribute('data-since'));
    });
  }

  function loadAlarms() {
    return api('GET', 'alarms').then(function (data) {
      // A desktop notification for each alarm that is new or repeated since the last read.
      if (alarmsLoaded) {
        [
          ['sos-call', alarms.calls, data.calls],
          ['sos-vip', alarms.vipRequests, data.vipRequests],
        ].forEach(function (lists) {
          // Maps each id in the previous list to its repeat count. If call 7 had 1 repeat, another
          // 1 stays silent and 2 notifies; an unknown id gives undefined, which also differs. This
          // has to happen before alarms is replaced below.
          const seen = {};
          lists[1].forEach(function (a) {
            seen[a.id] = a.repeats;
          });
          lists[2].forEach(function (a) {
            if (!a.handled && seen[a.id] !== a.repeats) notify(a, lists[0]);
          });
        });
      }
      alarms = data;
      alarmsLoaded = true;
      renderAlarms();
    });
  }

  // Opens at most one event stream. In a browser without EventSource, alarms still arrive through
  // the poll.
  function listen() {
    if (events || !window.EventSource) return;
    events = new EventSource('/console/api/events');
    events.addEventListener('alarm', function () {
      // The event's data is not used; it only signals that the alarms should be read again.
      loadAlarms().catch(fail);
    });
    events.addEventListener('open', function () {
      // The open event also fires after a reconnect, so alarms raised while the stream was down
      // are picked up at once.
      loadAlarms().catch(fail);
    });
    events.addEventListener('error', function () {
      // The browser reconnects by itself; a session that ended shows on the next poll.
    });
  }

  // ---- chats ----------------------------------------------------------------------------------

  function renderChats(data) {
    fill(
      'chats',
      data.chats.map(function (c) {
        return el('li', { class: c.unreadForGuard ? 'unread' : '' }, [
          el('button', {
            type: 'button',
            class: 'link',
            text: c.residentName + ' ↔ ' + c.guardName,
            'aria-label': 'Open chat ' + c.id + ' of ' + c.residentName + ' with ' + c.guardName,
            onclick: function () {
              openChatId = c.id;
              openChatTitle = c.residentName + ' ↔ ' + c.guardName;
              // Forgetting the drawn text makes the next load count as a first one, so the chat is
              // drawn and opens at its newest message.
              shownMessages = '';
              loadMessages().catch(fail);
            },
          }),
          el('span', { text: c.lastMessage }),
          el('small', { text: time(c.lastTime) }),
          c.unreadForGuard ? el('span', { class: 'badge', text: String(c.unreadForGuard) }) : null,
        ]);
      }),
    );
  }

  function loadMessages() {
    if (openChatId === null) return Promise.resolve();
    return api('GET', 'chats/' + openChatId + '/messages').then(function (data) {
      const key = JSON.stringify(data.messages);
      // An unchanged chat is left alone. Redrawing it on every poll would stop a voice message
      // that is playing.
      if (key === shownMessages) return;
      const list = document.getElementById('messages');
      const first = shownMessages === '';
      // Measured before fill() changes the height. Less than 40 px from the bottom counts as the
      // end: with a height of 1000, a view of 400 and a scrollTop of 570, 30 px remain and the
      // view follows; at 500 it stays put.
      const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
      shownMessages = key;
      document.getElementById('conversation').hidden = false;
      document.getElementById('conversation-title').textContent = 'Chat ' + data.chat.id + ': ' + openChatTitle;
      fill(
        'messages',
        data.messages.map(function (m) {
          const body = [];
          if (m.message) body.push(el('span', { text: m.message }));
          if (m.image) body.push(el('img', { src: m.image, alt: 'Picture from the resident' }));
          if (m.voice) body.push(el('audio', { src: m.voice, controls: '' }));
          const who = m.sender === 'employee' ? 'Guard' + (m.writtenBy ? ' ' + m.writtenBy : '') : 'Resident';
          body.push(el('small', { text: who + ' · ' + time(m.time) }));
          return el('li', { class: m.sender === 'employee' ? 'guard' : 'resident' }, body);
        }),
      );
      // Opens at the newest message and follows new ones, unless the guard scrolled back.
      if (first || atEnd) list.scrollTop = list.scrollHeight;
    });
  }

  // ---- announcements, guards, sites -----------------------------------------------------------

  function renderAnnouncements(data) {
    fill(
      'announcements',
      data.announcements.map(function (a) {
        return el('li', {}, [
          el('span', { text: a.title + ' (' + a.siteName + ', ' + a.insertdatetime + ' UTC)' }),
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
              // Sends the opposite of the state this button was drawn with, then reloads so that
              // the dot and the button text change together.
              api('POST', 'guards/' + g.id + '/online', { online: !g.online }).then(refresh, fail);
            },
          }),
        ]);
      }),
    );
  }

  // Loaded when the console is shown and not by refresh(), because refilling the list every 3
  // seconds would reset the site the guard has chosen.
  function loadSites() {
    return api('GET', 'sites').then(function (s) {
      fill(
        'ann-site',
        s.sites.map(function (site) {
          return el('option', { value: String(site.id), text: site.name });
        }),
      );
    });
  }

  // Reads everything side by side. The "Updated" line appears only when all five reads succeed;
  // the first failure goes to fail(), while the other reads still draw their results.
  function refresh() {
    return Promise.all([
      loadAlarms(),
      api('GET', 'chats').then(renderChats),
      api('GET', 'announcements').then(renderAnnouncements),
      api('GET', 'guards').then(renderGuards),
      loadMessages(),
    ]).then(function () {
      setStatus('Updated ' + new Date().toLocaleTimeString());
    }, fail);
  }

  // ---- forms ----------------------------------------------------------------------------------

  document.getElementById('reply-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    const box = document.getElementById('reply-text');
    if (openChatId === null || !box.value) return;
    // The box is cleared only once the server has accepted the message, so a failed reply can be
    // sent again.
    api('POST', 'chats/' + openChatId + '/messages', { message: box.value }).then(function () {
      box.value = '';
      return refresh();
    }, fail);
  });

  document.getElementById('announcement-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    const title = document.getElementById('ann-heading');
    const text = document.getElementById('ann-text');
    // Option values are strings, so the site id is turned back into a number. As with replies, the
    // fields keep their text when sending fails.
    api('POST', 'announcements', {
      siteId: Number(document.getElementById('ann-site').value),
      title: title.value,
      description: text.value,
    }).then(function () {
      title.value = '';
      text.value = '';
      return refresh();
    }, fail);
  });

  // ---- signing in and out ---------------------------------------------------------------------

  function showConsole(g) {
    document.getElementById('guard-name').textContent = 'Signed in as ' + g.name;
    document.getElementById('signed-in').hidden = false;
    document.getElementById('sign-in-page').hidden = true;
    document.getElementById('console-page').hidden = false;
    listen();
    loadSites().then(refresh, fail);
    // Keeps a single poll timer however often the console is shown.
    if (!pollTimer) pollTimer = setInterval(refresh, POLL_MS);
  }

  // Undoes showConsole: closes the stream, stops the poll and hides the console. It also runs when
  // the page opens without a session, so each part copes with never having been started.
  function showSignIn(message) {
    if (events) events.close();
    events = null;
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
    // Emptying the alarms before updateAlarmState is what stops the beeping and restores the
    // title.
    alarms = { calls: [], vipRequests: [] };
    alarmsLoaded = false;
    updateAlarmState();
    document.getElementById('signed-in').hidden = true;
    document.getElementById('console-page').hidden = true;
    document.getElementById('sign-in-page').hidden = false;
    document.getElementById('sign-in-error').textContent = message || '';
    setStatus('');
    document.getElementById('guard-username').focus();
  }

  document.getElementById('sign-in-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    // Submitting the form is an action by the guard, so the sound can be unlocked before the first
    // alarm arrives.
    unlockSound();
    const password = document.getElementById('guard-password');
    api('POST', 'sign-in', {
      username: document.getElementById('guard-username').value,
      password: password.value,
    }).then(
      function (data) {
        password.value = '';
        showConsole(data.guard);
      },
      function (err) {
        // The password leaves the field after a refusal too; the user name stays for another try.
        password.value = '';
        document.getElementById('sign-in-error').textContent = err.message;
      },
    );
  });

  document.getElementById('sign-out').addEventListener('click', function () {
    api('POST', 'sign-out').then(
      function () {
        showSignIn('Signed out.');
      },
      function () {
        showSignIn('');
      },
    );
  });

  // Keeps the ages current and makes the title blink between polls. Without open alarms the title
  // needs no update, as updateAlarmState has already restored it.
  setInterval(function () {
    tick();
    if (openAlarms().length) updateTitle();
  }, 1000);

  // A session that is still valid skips the form when the page loads; otherwise the form appears
  // without an error text.
  api('GET', 'session').then(
    function (data) {
      showConsole(data.guard);
    },
    function () {
      showSignIn('');
    },
  );
})();
