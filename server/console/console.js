// Guard console: new alarms arrive over an event stream, everything else is read every 3 seconds.
// Text goes into the page through textContent only.
(function () {
  'use strict';
  // Also the delay before start() asks again when the service cannot be reached.
  const POLL_MS = 3000;
  const BEEP_EVERY_MS = 1500;
  const LOST_TONE_EVERY_MS = 3000;
  /** The event stream reconnects within 2 s by itself; down longer than this, the guard is told. */
  const FEED_GRACE_MS = 5000;
  /** Messages drawn at once; earlier ones on request. */
  const SHOWN_STEP = 300;
  // Kept before updateTitle first overwrites it, so the plain title can be put back.
  const TITLE = document.title;
  const statusEl = document.getElementById('status');

  // The last answer of the alarms read. loadAlarms replaces it whole, and the tables, the ringing
  // and the title are worked out from it.
  let alarms = { calls: [], vipRequests: [] };
  // False until the first read after signing in, so alarms that were already there then raise no
  // desktop notification.
  let alarmsLoaded = false;
  // The open or reconnecting event stream. Null means there is none, which is what lets refresh()
  // start another.
  let events = null;
  // Doubles as the signed-in flag: isLost, show and the one-second timer treat null as nobody
  // signed in.
  let pollTimer = null;

  // ---- requests -------------------------------------------------------------------------------

  class SignedOut extends Error {}
  /** No answer, or not one of the service's: the service is down or unreachable. */
  class ServiceDown extends Error {}

  /** JSON of the console API; `opts.etag` makes the request conditional (null on 304). */
  function api(method, path, body, opts) {
    const init = {
      method: method,
      headers: { Accept: 'application/json' },
      credentials: 'same-origin',
      cache: 'no-store',
    };
    // A null etag, as on the first read of a chat, sends no condition, so the whole answer comes
    // back.
    if (opts && opts.etag) init.headers['If-None-Match'] = opts.etag;
    if (method !== 'GET') {
      // Every action carries a JSON body, {} when there is nothing to send.
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body === undefined ? {} : body);
    }
    return fetch('/console/api/' + path, init).then(
      function (res) {
        // A 304 has no body to parse, so it must be caught before res.json(). The caller gets an
        // object with notModified set and the ETag it already had.
        if (res.status === 304) return { notModified: true, etag: opts && opts.etag };
        return res
          .json()
          .catch(function () {
            // A body that is not JSON, such as a proxy's error page, becomes null and is reported
            // as ServiceDown below.
            return null;
          })
          .then(function (json) {
            // Tested first, so an ended session counts as signed out whatever its body holds. For
            // sign-in itself a 401 is a refused attempt and goes on to the error text further
            // down.
            if (res.status === 401 && path !== 'sign-in') throw new SignedOut('signed out');
            // The null test must come before the next line, which reads json.response.
            if (json === null || res.status >= 500) throw new ServiceDown('the service answered HTTP ' + res.status);
            if (!res.ok) throw new Error((json.response && json.response.error) || res.statusText);
            // Only a caller that passed an etag key gets the header back. Null counts as passed,
            // so the first conditional read can pick up its ETag.
            if (opts && opts.etag !== undefined) json.etag = res.headers.get('ETag');
            return json;
          });
      },
      function () {
        throw new ServiceDown('no connection to the service');
      },
    );
  }

  // ---- page helpers ---------------------------------------------------------------------------

  function el(tag, attrs, children) {
    // Builds an element. The keys text and onclick are special, and other keys become attributes.
    // Empty children are skipped, so callers can write a condition that yields null for a part
    // they do not want.
    const node = document.createElement(tag);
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

  // Every time on the page is the guard's, in the guard's time zone: one formatter for each form.
  const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // h23 counts hours from 00 to 23, so midnight reads 00:00:00 and no AM or PM is shown.
  const clockFormat = new Intl.DateTimeFormat([], {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const dateFormat = new Intl.DateTimeFormat([], { dateStyle: 'medium' });

  function clock(d) {
    return clockFormat.format(d);
  }

  function localDay(d) {
    return dateFormat.format(d);
  }

  /** "12:41:07" today, "3 Jan 2027, 12:41:07" on another day. */
  function time(iso) {
    if (!iso) return '';
    const d = new Date(iso);
    // Days are compared as formatted text, so "today" changes at midnight in the guard's zone and
    // not at midnight UTC.
    return localDay(d) === localDay(new Date()) ? clock(d) : localDay(d) + ', ' + clock(d);
  }

  // Age of a moment in ms: 42 s gives "42 s ago", 125 s gives "2 min 5 s ago" and 3725 s gives "1
  // h 2 min ago". A moment slightly ahead of this computer's clock counts as 0 s.
  function ago(ms) {
    const s = Math.max(0, Math.round((Date.now() - ms) / 1000));
    if (s < 60) return s + ' s ago';
    if (s < 3600) return Math.floor(s / 60) + ' min ' + (s % 60) + ' s ago';
    return Math.floor(s / 3600) + ' h ' + Math.floor((s % 3600) / 60) + ' min ago';
  }

  function fill(id, nodes) {
    const target = document.getElementById(id);
    target.replaceChildren.apply(target, nodes);
  }

  // The common end of failed requests: an ended session goes back to the sign-in form, an
  // unreachable service raises the banner, and any other error is a note in the status line until
  // the next good refresh.
  function fail(err) {
    if (err instanceof SignedOut) showSignIn('Your session has ended; sign in again.');
    else if (err instanceof ServiceDown) connection.serviceFailed();
    else connection.note('Error: ' + err.message);
  }

  // ---- sound ----------------------------------------------------------------------------------

  const sound = { ctx: null, muted: false, alarmTimer: null, lostTimer: null };

  // Makes the one audio context on first need and returns null where the browser has no Web Audio.
  // The listener keeps the sound button and state text right when the browser suspends or resumes
  // it.
  function audioContext() {
    const Ctor = window.AudioContext || window.webkitAudioContext;
    if (!sound.ctx && Ctor) {
      sound.ctx = new Ctor();
      sound.ctx.addEventListener('statechange', updateSoundState);
    }
    return sound.ctx;
  }

  /** Called from a click: browsers let a page start audio only after the person acted on it. */
  function unlockSound() {
    const ctx = audioContext();
    // Both outcomes redraw the sound state, so a refused resume leaves the enable button visible.
    if (ctx && ctx.state === 'suspended') ctx.resume().then(updateSoundState, updateSoundState);
  }

  function soundRunning() {
    return !!sound.ctx && sound.ctx.state === 'running';
  }

  /** Each sound: a wave form and notes of [frequency in Hz, start and length in s]. */
  const SOUNDS = {
    alarm: { wave: 'square', notes: [[880, 0, 0.18], [880, 0.25, 0.18]] }, // prettier-ignore
    lost: { wave: 'sawtooth', notes: [[440, 0, 0.35], [330, 0.4, 0.5]] }, // prettier-ignore
    message: { wave: 'sine', notes: [[660, 0, 0.12], [990, 0.14, 0.2]] }, // prettier-ignore
  };

  /** Plays one of SOUNDS; counted per kind on the page for anyone checking. */
  function play(kind) {
    const ctx = audioContext();
    // Leaves before the count below, so the counters cover only sounds that were really started.
    if (!ctx || ctx.state !== 'running' || sound.muted) return;
    SOUNDS[kind].notes.forEach(function (n) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = SOUNDS[kind].wave;
      osc.frequency.value = n[0];
      gain.gain.value = 0.15;
      osc.connect(gain).connect(ctx.destination);
      // Starts are counted from the context's own clock. For the alarm, that gives 880 Hz from 0
      // to 0.18 s and again from 0.25 to 0.43 s, well within the 1.5 s between beeps.
      osc.start(ctx.currentTime + n[1]);
      osc.stop(ctx.currentTime + n[1] + n[2]);
    });
    const key = kind + 'Sounds';
    // Data attributes hold text, so the count is read as a number and written back: the first
    // alarm beep sets alarmSounds to "1".
    document.body.dataset[key] = String(Number(document.body.dataset[key] || 0) + 1);
  }

  const alarmBeep = () => play('alarm');
  const lostTone = () => play('lost');
  const messageChime = () => play('message');

  /** Starts or stops a repeating sound as `on` says. */
  function repeat(timerKey, on, fn, every) {
    // Can be called any number of times: a running timer is left alone. That matters because
    // updateSoundState comes here every second while signed in, and would otherwise stack up
    // intervals. The first sound is played at once, since setInterval waits a full period.
    if (on && !sound.muted && !sound[timerKey]) {
      fn();
      sound[timerKey] = setInterval(fn, every);
    } else if ((!on || sound.muted) && sound[timerKey]) {
      clearInterval(sound[timerKey]);
      sound[timerKey] = null;
    }
  }

  // Draws everything about sound afresh from the open alarms, the connection, the audio context
  // and the mute flag. Call it after changing any of these.
  function updateSoundState() {
    const ringing = openAlarms().length > 0;
    const lost = connection.isLost();
    const running = soundRunning();
    // Visible whenever the browser keeps the sound off: an alarm would then ring silently.
    document.getElementById('enable-sound').hidden = running || sound.muted;
    const mute = document.getElementById('mute');
    mute.textContent = sound.muted ? 'Unmute sound' : 'Mute sound';
    mute.setAttribute('aria-pressed', String(sound.muted));
    let state;
    if (sound.muted) state = 'Sound muted';
    else if (!running) state = '';
    else if (ringing && lost) state = 'Alarm sound and warning tone playing';
    else if (ringing) state = 'Alarm sound playing';
    else if (lost) state = 'Warning tone playing';
    else state = 'Sound on';
    document.getElementById('sound-state').textContent = state;
    document.body.dataset.alarmSound = ringing && running && !sound.muted ? 'playing' : 'silent';
    document.body.dataset.lostTone = lost && running && !sound.muted ? 'playing' : 'silent';
    // The timer runs even while the browser blocks audio, and play() then does nothing. Once the
    // sound is unlocked, the next beat is heard without further setup.
    repeat('alarmTimer', ringing, alarmBeep, BEEP_EVERY_MS);
    // Also over a ringing alarm: the guard must know that further alarms may not arrive.
    repeat('lostTimer', lost, lostTone, LOST_TONE_EVERY_MS);
    updateTitle();
  }

  document.getElementById('mute').addEventListener('click', function () {
    // The flag is changed before updateSoundState, which stops both repeating sounds when muted
    // and starts them again when unmuted if their cause still holds.
    sound.muted = !sound.muted;
    unlockSound();
    updateSoundState();
  });
  document.getElementById('enable-sound').addEventListener('click', unlockSound);
  // Any click or key on the page may unlock the sound.
  document.addEventListener('click', unlockSound, true);
  // The last argument puts both listeners in the capture phase, so they run before the handler of
  // whatever was clicked.
  document.addEventListener('keydown', unlockSound, true);

  // ---- title and desktop notifications --------------------------------------------------------

  let unreadTotal = 0;
  // One message at a time, the most urgent first: open alarms, then a lost connection, then unread
  // chats. With two alarms the title alternates between "(2) ⚠ 2 NEW ALARMS" and "(2) " with the
  // plain title.
  function updateTitle() {
    const n = openAlarms().length;
    // Flashes once a second, however often the title is drawn.
    const flashOn = Math.floor(Date.now() / 1000) % 2 === 0;
    if (n > 0) {
      document.title = '(' + n + ') ' + (flashOn ? '⚠ ' + (n === 1 ? 'NEW ALARM' : n + ' NEW ALARMS') : TITLE);
    } else if (connection.isLost()) {
      document.title = (flashOn ? '⚠ NO CONNECTION – ' : '') + TITLE;
    } else if (unreadTotal > 0) {
      document.title = '(' + unreadTotal + ') ' + (unreadTotal === 1 ? 'New message' : 'New messages') + ' – ' + TITLE;
    } else {
      document.title = TITLE;
    }
  }

  function notify(title, body, tag, onclick) {
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    try {
      // A notification with the same tag takes the place of the earlier one, so a repeated alarm
      // does not pile up. requireInteraction asks the browser to keep it until the guard acts on
      // it.
      const n = new Notification(title, { body: body, tag: tag, requireInteraction: true });
      n.onclick = function () {
        window.focus();
        if (onclick) onclick();
      };
    } catch (_err) {
      // some browsers allow notifications from a service worker only
    }
  }

  const allow = document.getElementById('allow-notifications');
  // The button is of use only while the permission is undecided. After a grant or a refusal it
  // stays hidden.
  allow.hidden = !('Notification' in window) || Notification.permission !== 'default';
  allow.addEventListener('click', function () {
    unlockSound();
    Notification.requestPermission().then(function () {
      allow.hidden = Notification.permission !== 'default';
    });
  });

  // ---- connection: the service and the live alarm feed ---------------------------------------

  const connection = {
    lastUpdate: null,
    serviceDown: false,
    /** When the event stream stopped being open (null while open). */
    feedDownSince: null,
    /** Another window of this guard took the live feed. */
    replaced: false,
    message: '',

    // With nobody signed in nothing counts as lost. A failed service or a replaced window counts
    // at once, the stream only after the grace time: 4 s down is still live, 5 s is lost.
    isLost: function () {
      if (!pollTimer) return false;
      return (
        this.serviceDown ||
        this.replaced ||
        (this.feedDownSince !== null && Date.now() - this.feedDownSince >= FEED_GRACE_MS)
      );
    },
    // Called only after a full refresh has succeeded. It leaves the feed fields alone, since
    // polling can work while the stream is down.
    refreshed: function () {
      this.lastUpdate = Date.now();
      this.serviceDown = false;
      this.message = '';
      this.show();
    },
    serviceFailed: function () {
      this.serviceDown = true;
      this.show();
    },
    feedOpen: function () {
      this.feedDownSince = null;
      this.show();
    },
    feedFailed: function () {
      // Keeps the time of the first failure. Errors repeat while the browser retries, and
      // restarting the count each time could keep the grace period from ever running out.
      if (this.feedDownSince === null) this.feedDownSince = Date.now();
      this.show();
    },
    note: function (text) {
      this.message = text;
      this.show();
    },
    /** Draws the header status and the banner; runs every second while signed in. */
    show: function () {
      const last =
        this.lastUpdate === null ? 'Last update: none yet' : 'Last update ' + clock(new Date(this.lastUpdate));
      const lost = this.isLost();
      const since = this.lastUpdate === null ? '' : ' (' + ago(this.lastUpdate) + ')';
      // Built from parts: "Live · " only while not lost, the age of the last update only while
      // lost, and a note at the end if there is one. Signed out, the line is empty.
      statusEl.textContent = pollTimer
        ? (lost ? last + since : 'Live · ' + last) + ' · times in ' + ZONE + (this.message ? ' · ' + this.message : '')
        : '';
      const banner = document.getElementById('connection-lost');
      banner.hidden = !lost;
      // The widest cause is named first: with the service down, the state of the stream no longer
      // matters.
      if (lost) {
        let text;
        if (this.serviceDown) text = 'No connection to the service: new alarms and messages are not arriving.';
        else if (this.replaced) text = 'Live alarms are now shown in a newer window of this console.';
        else text = 'The live alarm feed is interrupted: new alarms may arrive late.';
        document.getElementById('connection-lost-text').textContent = text;
        document.getElementById('connection-lost-since').textContent = last + since;
      }
      document.getElementById('reconnect').hidden = !(lost && this.replaced);
      document.body.dataset.connection = lost ? 'lost' : 'live';
      // This goes on to the tones and the title, so one call to show() brings every sign of the
      // connection up to date.
      updateSoundState();
    },
  };

  document.getElementById('reconnect').addEventListener('click', function () {
    // Cleared before listening, or refresh() would refuse to reopen the stream if it dropped
    // again.
    connection.replaced = false;
    listen();
  });

  // ---- alarms ---------------------------------------------------------------------------------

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

  const KIND_NAME = { 'sos-call': 'SOS call', 'sos-vip': 'SOS VIP request' };

  function acknowledgeCell(kind, item) {
    // Goes into both the label and the question, since the visible text "Acknowledge" is the same
    // in every row.
    const what = KIND_NAME[kind] + ' ' + item.id + ' from ' + item.residentName;
    return el('td', {}, [
      el('button', {
        type: 'button',
        text: 'Acknowledge',
        'aria-label': 'Acknowledge ' + what,
        onclick: function () {
          if (!window.confirm('Acknowledge ' + what + '?')) return;
          // The row is not removed here. The list is read again, so the tables and the sound
          // follow what the service holds.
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
    // Left empty on purpose: tick() fills it from data-since and keeps it current. The age counts
    // from lastTime, while the clock time beside it is item.time.
    cell.appendChild(el('span', { class: 'new-mark', 'data-since': item.lastTime }));
    cell.appendChild(el('span', { text: time(item.time) }));
    if (item.repeats > 1) cell.appendChild(el('span', { class: 'repeats', text: '×' + item.repeats }));
    return cell;
  }

  function mobileCell(item) {
    if (!item.mobile) return el('td', {});
    // A tel: link gets only digits and plus signs, so "+1 (555) 010-2000" becomes
    // "tel:+15550102000", while the text keeps its own form.
    return el('td', {}, [el('a', { href: 'tel:' + item.mobile.replace(/[^\d+]/g, ''), text: item.mobile })]);
  }

  // A null extra is skipped by el(), so an SOS call has 7 cells and a VIP request, with its
  // position, has 8. These must match the column counts that renderAlarms passes for the "No open
  // alarms" row.
  function row(kind, item, extra) {
    return el('tr', { class: 'open fresh' }, [
      el('td', { text: String(item.id) }),
      timeCell(item),
      el('td', { text: item.residentName }),
      el('td', { text: item.unitNumber }),
      el('td', { text: item.siteName || '' }),
      mobileCell(item),
      extra,
      acknowledgeCell(kind, item),
    ]);
  }

  function byNewest(a, b) {
    // Equal times give 0, and then the higher id comes first, so rows do not swap places between
    // reads.
    return new Date(b.lastTime).getTime() - new Date(a.lastTime).getTime() || b.id - a.id;
  }

  function position(v) {
    return v.mapUrl
      ? el('a', {
          href: v.mapUrl,
          target: '_blank',
          rel: 'noopener noreferrer',
          text: v.position.latitude + ', ' + v.position.longitude,
        })
      : el('span', { text: 'no position' });
  }

  /** The open alarms of one kind, newest first, or one row saying there are none. */
  function openRows(kind, list, columns) {
    // filter makes a new array, so the sort does not reorder the list kept in alarms.
    const open = list
      .filter(function (a) {
        return !a.handled;
      })
      .sort(byNewest);
    if (!open.length)
      return [el('tr', { class: 'none' }, [el('td', { colspan: String(columns), text: 'No open alarms' })])];
    return open.map(function (a) {
      return row(kind, a, kind === 'sos-vip' ? el('td', {}, [position(a)]) : null);
    });
  }

  /** Alarms acknowledged or called off today (the guard's day), latest first. */
  function handledToday() {
    const today = localDay(new Date());
    const all = [];
    // Each alarm is paired with its kind, because the merged list must still know which name to
    // show.
    alarms.calls.forEach(function (c) {
      all.push(['sos-call', c]);
    });
    alarms.vipRequests.forEach(function (v) {
      all.push(['sos-vip', v]);
    });
    return all
      .filter(function (e) {
        // An alarm marked handled but without a handling time is left out, as its day cannot be
        // told.
        return e[1].handled && e[1].handledAt && localDay(new Date(e[1].handledAt)) === today;
      })
      .sort(function (a, b) {
        return new Date(b[1].handledAt).getTime() - new Date(a[1].handledAt).getTime();
      });
  }

  function renderAlarms() {
    fill('sos-calls', openRows('sos-call', alarms.calls, 7));
    fill('sos-vip', openRows('sos-vip', alarms.vipRequests, 8));
    const handled = handledToday();
    document.getElementById('handled-title').textContent = 'Handled today (' + handled.length + ')';
    fill(
      'handled-list',
      handled.map(function (e) {
        const a = e[1];
        // Without a handledBy the entry reads "called off" and no guard is named.
        const by = a.handledBy ? 'acknowledged by ' + a.handledBy.name : 'called off';
        return el('li', {}, [
          el('span', { text: KIND_NAME[e[0]] + ' ' + a.id + ' · ' + a.residentName + ' · ' + a.unitNumber }),
          el('span', { text: time(a.time) + ', ' + by + ' at ' + time(a.handledAt) }),
        ]);
      }),
    );
    // The rows were just built with empty marks. Without this call they would stay blank until the
    // next second.
    tick();
    updateSoundState();
  }

  /** The live "NEW · 12 s ago" marks. */
  function tick() {
    document.querySelectorAll('.new-mark').forEach(function (mark) {
      mark.textContent = 'NEW · ' + ago(new Date(mark.getAttribute('data-since')).getTime());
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
          // Remembers repeats by id, separately for each kind, so equal ids of a call and a VIP
          // request do not mix. If alarm 7 had repeats 1 and now has 2, the guard is notified; if
          // it still has 1, not. An unknown id gives undefined and so counts as new.
          const seen = {};
          lists[1].forEach(function (a) {
            seen[a.id] = a.repeats;
          });
          lists[2].forEach(function (a) {
            if (a.handled || seen[a.id] === a.repeats) return;
            notify(
              KIND_NAME[lists[0]] + ' from ' + a.residentName,
              'Unit ' + a.unitNumber + ' · ' + (a.siteName || ''),
              lists[0] + '-' + a.id,
            );
          });
        });
      }
      // Replaced only after the comparison above, which needs the previous lists.
      alarms = data;
      alarmsLoaded = true;
      renderAlarms();
    });
  }

  function listen() {
    // Keeps to one stream at a time. Without EventSource the page lives on polling alone.
    if (events || !window.EventSource) return;
    events = new EventSource('/console/api/events');
    // The feed counts as down until its open event, so a stream that never opens is reported after
    // the grace time.
    connection.feedFailed();
    events.addEventListener('alarm', function () {
      loadAlarms().catch(fail);
    });
    events.addEventListener('open', function () {
      // The alarms are read on every open, including a reconnection, to catch those raised while
      // the stream was down.
      connection.feedOpen();
      loadAlarms().catch(fail);
    });
    events.addEventListener('chat', function () {
      // A page in front reads the chats every 3 s; a hidden one's timers are slowed.
      if (document.hidden) loadChats().catch(fail);
    });
    events.addEventListener('replaced', function () {
      // The service closed this stream for a newer window of the same guard: do not take it back.
      events.close();
      // close() stops the browser's own reconnecting, and the replaced flag stops refresh() from
      // opening a stream in its place.
      events = null;
      connection.replaced = true;
      connection.feedFailed();
    });
    events.addEventListener('error', function () {
      // The browser reconnects by itself, except after an answer that is not a stream (a
      // service stopping answers 503): then the next good refresh opens it again.
      if (!events || events.readyState === EventSource.OPEN) return;
      // In the CONNECTING state the object is kept, because the browser is still trying. Dropping
      // it then would let refresh() open a second stream beside it.
      if (events.readyState === EventSource.CLOSED) events = null;
      connection.feedFailed();
    });
  }

  // ---- chats ----------------------------------------------------------------------------------

  /** Unread resident messages per chat at the last read of the list (null before the first). */
  let unreadBefore = null;
  // The last list read. markSeen looks up the open chat's unread count in it.
  let chatList = [];

  const open = {
    chat: null,
    title: '',
    messages: [],
    etag: null,
    shown: SHOWN_STEP,
    /** Whether the view follows the newest message (the guard has not scrolled back). */
    pinned: true,
    /** The last resident message marked read. */
    readUpTo: 0,
  };

  // Resets all that belonged to the previous chat before loading. The null etag makes the first
  // read a full one, and pinned makes the view start at the newest message.
  function openChat(c) {
    open.chat = c.id;
    open.title = c.residentName + ' ↔ ' + c.guardName;
    open.messages = [];
    open.etag = null;
    open.shown = SHOWN_STEP;
    open.pinned = true;
    open.readUpTo = 0;
    fill('messages', []);
    loadMessages().catch(fail);
  }

  /** A chime, a notification and the title count for each chat with resident messages since the last read. */
  function alertNewMessages(chats) {
    const now = {};
    chats.forEach(function (c) {
      now[c.id] = c.unreadForGuard;
      // Only a rise alerts: from 2 unread to 3 it does, from 3 to 3 or to 0 it does not. A chat
      // not seen before starts from 0, and the first read after signing in is silent.
      if (unreadBefore === null || c.unreadForGuard <= (unreadBefore[c.id] || 0)) return;
      messageChime();
      notify('Message from ' + c.residentName, c.lastMessage, 'chat-' + c.id, function () {
        openChat(c);
      });
    });
    // Set after the loop, which compares against the previous counts.
    unreadBefore = now;
    unreadTotal = chats.reduce(function (sum, c) {
      return sum + c.unreadForGuard;
    }, 0);
    updateTitle();
  }

  function renderChats(data) {
    chatList = data.chats;
    alertNewMessages(data.chats);
    fill(
      'chats',
      data.chats.map(function (c) {
        return el('li', { class: (c.unreadForGuard ? 'unread' : '') + (c.id === open.chat ? ' current' : '') }, [
          el('button', {
            type: 'button',
            class: 'link',
            text: c.residentName + ' ↔ ' + c.guardName,
            'aria-label': 'Open chat ' + c.id + ' of ' + c.residentName + ' with ' + c.guardName,
            onclick: function () {
              openChat(c);
            },
          }),
          el('span', { class: 'last', text: c.lastMessage }),
          el('small', { text: time(c.lastTime) }),
          c.unreadForGuard
            ? el('span', { class: 'badge', text: String(c.unreadForGuard), 'aria-label': c.unreadForGuard + ' unread' })
            : null,
        ]);
      }),
    );
  }

  let chatsAsked = 0;
  let chatsShown = 0;
  /** Reads the chats list; an answer overtaken by a later one is dropped (it would alert twice). */
  function loadChats() {
    // Requests are numbered as they leave. If 5 is answered before 4, chatsShown is 5 and the late
    // answer 4 is dropped; answers in order all pass.
    const asked = ++chatsAsked;
    return api('GET', 'chats').then(function (data) {
      if (asked < chatsShown) return;
      chatsShown = asked;
      renderChats(data);
    });
  }

  // A message may hold text, a picture and a voice recording together. Each part present is added
  // in that order, with the sender and time last.
  function messageItem(m) {
    const body = [];
    if (m.message) body.push(el('span', { text: m.message }));
    if (m.image) body.push(el('img', { src: m.image, alt: 'Picture from the resident' }));
    if (m.voice) body.push(el('audio', { src: m.voice, controls: '' }));
    const who = m.sender === 'employee' ? 'Guard' + (m.writtenBy ? ' ' + m.writtenBy : '') : 'Resident';
    body.push(el('small', { text: who + ' · ' + time(m.time) }));
    return el('li', { class: m.sender === 'employee' ? 'guard' : 'resident', 'data-id': String(m.id) }, body);
  }

  function scrollToNewest() {
    const list = document.getElementById('messages');
    // Does nothing once the guard has scrolled back, so reading older messages is not interrupted.
    if (open.pinned) list.scrollTop = list.scrollHeight;
  }

  /** Draws the newest `open.shown` messages, or only appends the new ones at the end. */
  function renderMessages(appended) {
    const list = document.getElementById('messages');
    // With 750 messages and 300 shown, drawing starts at index 450 and the button for earlier ones
    // is visible. With 300 or fewer it starts at 0 and the button is hidden.
    const start = Math.max(0, open.messages.length - open.shown);
    // Appending leaves the existing items alone, so a playing recording goes on. An empty list, or
    // null for appended, draws the whole range afresh.
    if (appended && list.children.length) {
      appended.forEach(function (m) {
        list.appendChild(messageItem(m));
      });
    } else {
      fill('messages', open.messages.slice(start).map(messageItem));
    }
    document.getElementById('earlier').hidden = start === 0;
    document.getElementById('conversation').hidden = false;
    document.getElementById('no-conversation').hidden = true;
    document.getElementById('conversation-title').textContent = 'Chat ' + open.chat + ': ' + open.title;
    scrollToNewest();
  }

  function loadMessages() {
    // Remembered because the guard may open another chat while the request is under way. The
    // answer is then dropped, so it cannot land in the wrong conversation.
    const chatId = open.chat;
    if (chatId === null) return Promise.resolve();
    const last = open.messages.length ? open.messages[open.messages.length - 1].id : 0;
    // Having an ETag means a full read was done, so only messages after the last known id are
    // asked for.
    const query = open.etag ? '?after=' + last : '';
    return api('GET', 'chats/' + chatId + '/messages' + query, undefined, { etag: open.etag }).then(function (data) {
      if (open.chat !== chatId) return;
      // Even with nothing new, the guard may have come back to the page since the last read, so
      // the read mark is tried again.
      if (data.notModified) return markSeen();
      open.etag = data.etag;
      // The answer itself says what it is: with an after field it holds additions to join on,
      // without one it is the whole conversation.
      if (data.after !== undefined) {
        const added = data.messages.filter(function (m) {
          return m.id > last;
        });
        open.messages = open.messages.concat(added);
        if (added.length) renderMessages(added);
      } else {
        open.messages = data.messages;
        renderMessages(null);
      }
      markSeen();
    });
  }

  /** The guard sees the conversation: it is shown and the page is in front. */
  function conversationSeen() {
    // Being scrolled to the end counts too: with older messages in view, the newest have not been
    // seen. Focus is required because a visible window may still be behind the one in use.
    return (
      open.chat !== null &&
      open.pinned &&
      !document.getElementById('conversation').hidden &&
      document.visibilityState === 'visible' &&
      document.hasFocus()
    );
  }

  /** Marks the resident's messages read up to the newest shown, once the guard can see them. */
  function markSeen() {
    if (!conversationSeen()) return;
    let newest = 0;
    open.messages.forEach(function (m) {
      if (m.sender === 'resident' && m.id > newest) newest = m.id;
    });
    const chat = chatList.find(function (c) {
      return c.id === open.chat;
    });
    // Nothing is sent when no newer resident message exists and the list shows none unread. If the
    // list still shows unread ones, the mark is sent again.
    if (newest <= open.readUpTo && !(chat && chat.unreadForGuard)) return;
    const chatId = open.chat;
    // Set before the request, so the calls from scrolling, focus and polling do not each send the
    // same mark while it is under way.
    open.readUpTo = newest;
    api('POST', 'chats/' + chatId + '/read', { upTo: newest })
      .then(function () {
        return loadChats();
      })
      .catch(function (err) {
        // Undone after a failure so that a later call tries again, but only if the same chat is
        // open, as the field now belongs to whichever chat is.
        if (open.chat === chatId) open.readUpTo = 0;
        fail(err);
      });
  }

  document.getElementById('messages').addEventListener('scroll', function () {
    const list = document.getElementById('messages');
    // Within 40 px of the end counts as at the end. A list 2000 px high in a 500 px view, scrolled
    // to 1470, has 30 px left and stays pinned.
    open.pinned = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
    if (open.pinned) markSeen();
  });
  // A picture that loads makes its message taller, a banner makes the list shorter: the view
  // stays at the newest message.
  document.getElementById('messages').addEventListener('load', scrollToNewest, true);
  // The load and error events of a picture do not bubble, so the list hears them only in the
  // capture phase.
  document.getElementById('messages').addEventListener('error', scrollToNewest, true);
  if (window.ResizeObserver) new ResizeObserver(scrollToNewest).observe(document.getElementById('messages'));
  document.getElementById('earlier').addEventListener('click', function () {
    const list = document.getElementById('messages');
    // Older messages are added above, so the distance from the bottom is what stays true. At 200
    // of 5000 px it is 4800; if the list grows to 9000 px, the view goes to 4200 and shows the
    // same messages.
    const fromEnd = list.scrollHeight - list.scrollTop;
    open.shown += SHOWN_STEP;
    renderMessages(null);
    list.scrollTop = list.scrollHeight - fromEnd;
  });
  window.addEventListener('focus', markSeen);
  document.addEventListener('visibilitychange', markSeen);

  // ---- announcements, guards, sites -----------------------------------------------------------

  function renderAnnouncements(data) {
    fill(
      'announcements',
      data.announcements.map(function (a) {
        return el('li', {}, [
          el('span', { text: a.title + ' (' + a.siteName + ', ' + time(a.time) + ')' }),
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
              // Sends the opposite of the state drawn, then reads everything again so that the dot
              // and the label follow the service.
              api('POST', 'guards/' + g.id + '/online', { online: !g.online }).then(refresh, fail);
            },
          }),
        ]);
      }),
    );
  }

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

  // The sites are read until it succeeds once. Filling the menu again on every poll would lose the
  // site the guard has chosen.
  let sitesLoaded = false;
  function refresh() {
    // The reads run side by side, and only when all have succeeded is the update time moved on.
    // One failure sends the round to fail(), though the parts that arrived are already drawn.
    return Promise.all([
      sitesLoaded
        ? null
        : loadSites().then(function () {
            sitesLoaded = true;
          }),
      loadAlarms(),
      loadChats(),
      api('GET', 'announcements').then(renderAnnouncements),
      api('GET', 'guards').then(renderGuards),
      loadMessages(),
    ]).then(function () {
      connection.refreshed();
      // Reopens a stream that ended for good, now that the service is known to answer, but not one
      // that a newer window took over.
      if (!events && !connection.replaced) listen();
    }, fail);
  }

  // ---- forms ----------------------------------------------------------------------------------

  document.getElementById('reply-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    const box = document.getElementById('reply-text');
    if (open.chat === null || !box.value) return;
    api('POST', 'chats/' + open.chat + '/messages', { message: box.value }).then(function () {
      // Cleared only after the service took the message, so a failed reply stays in the box.
      box.value = '';
      // The guard's own reply should be seen, so the view follows the end again even if it was
      // scrolled back.
      open.pinned = true;
      return refresh();
    }, fail);
  });

  document.getElementById('announcement-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    const title = document.getElementById('ann-heading');
    const text = document.getElementById('ann-text');
    api('POST', 'announcements', {
      siteId: Number(document.getElementById('ann-site').value),
      title: title.value,
      description: text.value,
    }).then(function () {
      // As with a reply, the fields keep their text when sending fails.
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
    // Set before listen() and refresh(), because the status line and the lost check do nothing
    // without it. The test avoids a second timer if this runs again.
    if (!pollTimer) pollTimer = setInterval(refresh, POLL_MS);
    audioContext();
    listen();
    refresh();
  }

  function showSignIn(message) {
    // The stream and the timer are stopped first. With pollTimer null, connection.show() below
    // then clears the status line, hides the banner and ends the warning tone.
    if (events) events.close();
    events = null;
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
    // With no open alarms left, the same redraw also stops the alarm sound and its count in the
    // title.
    alarms = { calls: [], vipRequests: [] };
    alarmsLoaded = false;
    // Null makes the first chat list after the next sign-in silent, as on a fresh page.
    unreadBefore = null;
    unreadTotal = 0;
    connection.replaced = false;
    connection.feedDownSince = null;
    connection.serviceDown = false;
    connection.show();
    document.getElementById('signed-in').hidden = true;
    document.getElementById('console-page').hidden = true;
    document.getElementById('sign-in-page').hidden = false;
    document.getElementById('sign-in-error').textContent = message || '';
    document.getElementById('guard-username').focus();
  }

  document.getElementById('sign-in-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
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
        // The password is emptied after a refusal as well as after success, while the user name
        // stays for another try.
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

  // Ages, the flashing title and the end of the grace time depend on the clock alone, with no
  // event to announce them, so they are redrawn every second.
  setInterval(function () {
    tick();
    if (pollTimer) connection.show();
  }, 1000);

  /** Asks whether a guard is signed in, again while the service cannot be reached. */
  function start() {
    api('GET', 'session').then(
      function (data) {
        showConsole(data.guard);
      },
      function (err) {
        // Only an unreachable service is worth asking again. Any other failure, such as a 401 for
        // no session, shows the sign-in form without an error text.
        if (err instanceof ServiceDown) {
          statusEl.textContent = 'No connection to the service; trying again…';
          setTimeout(start, POLL_MS);
        } else showSignIn('');
      },
    );
  }
  start();
})();
