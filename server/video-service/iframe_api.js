/*
 * Quenzo video-service stand-in: the player script served at /yt/iframe_api.
 *
 * Offers the same handshake as the real service (a global `YT` with `Player`, then one
 * call of `window.onYouTubeIframeAPIReady`) and only the calls, events and codes the app's
 * playback engine relies on. Each "video" is a demo track: the player replaces its
 * container with a <video> element that plays the track's audio over its artwork.
 *
 * States: 3 while a load is under way, 1 playing, 2 paused, 0 ended, 5 when a load is
 * ready but playing is not wanted (paused while loading).
 * Track facts come from "video/<id>" next to this script. Errors: 100 unknown track,
 * 150 not embeddable, 5 on the first load in this page of a track marked flaky (and on
 * network or decoding failures), 2 for an empty id. A load superseded by a newer one,
 * and a destroyed player, report nothing.
 */
(function () {
  "use strict";

  var PlayerState = Object.freeze({ UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 });

  var scriptSrc = (document.currentScript && document.currentScript.src) || "";
  var baseUrl = new URL("./", scriptSrc || new URL("/yt/", window.location.href).href);

  // Flaky tracks that already failed once in this page.
  var failedOnce = Object.create(null);

  function resolve(path) {
    return new URL(path, baseUrl).href;
  }

  async function fetchVideoInfo(videoId) {
    var res;
    try {
      res = await window.fetch(resolve("video/" + encodeURIComponent(videoId)), {
        credentials: "same-origin",
        headers: { Accept: "application/json" },
      });
    } catch {
      return { error: 5 };
    }
    if (res.status === 404) return { error: 100 };
    if (!res.ok) return { error: 5 };
    try {
      return { info: await res.json() };
    } catch {
      return { error: 5 };
    }
  }

  function parseLoadArgs(first, startSeconds) {
    if (first && typeof first === "object") return { videoId: first.videoId, startSeconds: first.startSeconds };
    return { videoId: first, startSeconds: startSeconds };
  }

  function Player(target, options) {
    // Events carry the player itself as their target.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    var self = this;
    var opts = options || {};
    var handlers = opts.events || {};
    var container = typeof target === "string" ? document.getElementById(target) : target;
    if (!container || !container.parentNode) throw new Error("YT.Player: no container element in the document");

    var media = document.createElement("video");
    if (container.id) media.id = container.id;
    media.className = "quenzo-stand-in-player";
    media.setAttribute("data-quenzo-stand-in", "");
    media.setAttribute("data-state", "-1");
    media.setAttribute("playsinline", "");
    media.playsInline = true;
    media.preload = "auto";
    if (opts.width) media.setAttribute("width", String(opts.width));
    if (opts.height) media.setAttribute("height", String(opts.height));
    media.style.cssText = "display:block;width:100%;height:100%;object-fit:contain;background:#000;border:0;";
    container.parentNode.replaceChild(media, container);

    var s = {
      destroyed: false,
      state: PlayerState.UNSTARTED,
      // Every load gets a new token; only the newest load may report anything.
      token: 0,
      // The token of the load whose source the media element is playing (0: none).
      mediaToken: 0,
      wantPlay: false,
      pendingSeek: null,
      rate: 1,
    };

    function emit(name, data) {
      if (s.destroyed) return;
      var handler = handlers[name];
      if (typeof handler === "function") handler({ target: self, data: data });
    }

    function isCurrent(token) {
      return !s.destroyed && token === s.token;
    }

    // Events go out asynchronously and in order, and only while the load that caused
    // them is still the newest one.
    function deliver(name, data) {
      var token = s.token;
      setTimeout(function () {
        if (isCurrent(token)) emit(name, data);
      }, 0);
    }

    function setState(code) {
      if (s.destroyed || s.state === code) return;
      s.state = code;
      media.setAttribute("data-state", String(code));
      deliver("onStateChange", code);
    }

    function fail(code) {
      s.state = PlayerState.UNSTARTED;
      media.setAttribute("data-state", "-1");
      deliver("onError", code);
    }

    function hasSource() {
      return !s.destroyed && s.mediaToken !== 0 && s.mediaToken === s.token;
    }

    function playRefused(token, err) {
      if (!isCurrent(token)) return;
      var name = err && err.name;
      // AbortError: a pause or a newer source interrupted this play; nothing to report.
      // Decoding failures arrive as the media element's "error" event instead.
      if (name !== "NotAllowedError") return;
      s.wantPlay = false;
      if (s.state !== PlayerState.UNSTARTED) setState(PlayerState.PAUSED);
    }

    function startPlayback() {
      var token = s.token;
      var promise;
      try {
        promise = media.play();
      } catch (err) {
        playRefused(token, err);
        return;
      }
      if (promise && typeof promise.then === "function") {
        promise.then(null, function (err) {
          playRefused(token, err);
        });
      }
    }

    var listeners = {
      playing: function () {
        if (hasSource() && !media.paused) setState(PlayerState.PLAYING);
      },
      pause: function () {
        // The element pauses just before it ends; that is reported as ended only.
        if (hasSource() && media.paused && !media.ended) setState(PlayerState.PAUSED);
      },
      waiting: function () {
        if (hasSource() && !media.paused) setState(PlayerState.BUFFERING);
      },
      ended: function () {
        if (hasSource()) setState(PlayerState.ENDED);
      },
      loadedmetadata: function () {
        if (hasSource() && s.pendingSeek !== null) {
          media.currentTime = s.pendingSeek;
          s.pendingSeek = null;
        }
      },
      error: function () {
        if (!hasSource()) return;
        s.mediaToken = 0;
        fail(5);
      },
    };
    Object.keys(listeners).forEach(function (type) {
      media.addEventListener(type, listeners[type]);
    });

    function useSource(token, videoId, info) {
      s.mediaToken = token;
      media.setAttribute("data-video-id", String(videoId));
      if (info.poster) media.poster = resolve(info.poster);
      media.src = resolve(info.audio);
      // A new source resets the rate to the default rate, so keep both in step.
      media.defaultPlaybackRate = s.rate;
      media.playbackRate = s.rate;
      if (s.wantPlay) startPlayback();
      else setState(PlayerState.CUED);
    }

    // The suggested quality is accepted and ignored: there is one rendition per track.
    function load(first, startSeconds) {
      if (s.destroyed) return;
      var req = parseLoadArgs(first, startSeconds);
      var token = ++s.token;
      s.mediaToken = 0;
      s.wantPlay = true;
      var start = Number(req.startSeconds);
      s.pendingSeek = start > 0 ? start : null;
      media.pause();

      var videoId = typeof req.videoId === "string" ? req.videoId : "";
      if (!videoId) return fail(2);
      // Each load reports from a fresh start, even when the previous load was buffering too.
      s.state = PlayerState.UNSTARTED;
      media.setAttribute("data-state", "-1");
      setState(PlayerState.BUFFERING);
      fetchVideoInfo(videoId).then(function (result) {
        if (!isCurrent(token)) return;
        if (result.error) return fail(result.error);
        var info = result.info || {};
        if (!info.embeddable) return fail(150);
        if (info.flaky && !failedOnce[videoId]) {
          failedOnce[videoId] = true;
          return fail(5);
        }
        if (typeof info.audio !== "string" || !info.audio) return fail(5);
        useSource(token, videoId, info);
      });
    }

    this.loadVideoById = function (first, startSeconds) {
      load(first, startSeconds);
    };
    this.playVideo = function () {
      if (s.destroyed) return;
      s.wantPlay = true;
      // While a load is pending it starts playing once its source is set.
      if (hasSource() && media.paused) startPlayback();
    };
    this.pauseVideo = function () {
      if (s.destroyed) return;
      s.wantPlay = false;
      if (hasSource()) media.pause();
    };
    this.seekTo = function (seconds, _allowSeekAhead) {
      if (s.destroyed) return;
      var t = Math.max(0, Number(seconds) || 0);
      if (hasSource() && media.readyState >= 1) media.currentTime = t;
      else if (s.token !== 0) s.pendingSeek = t;
    };
    this.setPlaybackQuality = function () {
      // Ignored, as the real service may: there is one rendition per track.
    };
    this.mute = function () {
      media.muted = true;
    };
    this.unMute = function () {
      media.muted = false;
    };
    this.setVolume = function (volume) {
      var v = Number(volume);
      if (!isFinite(v)) return;
      media.volume = Math.round(Math.min(100, Math.max(0, v))) / 100;
    };
    this.setPlaybackRate = function (rate) {
      var r = Number(rate);
      if (!isFinite(r) || r <= 0) return;
      s.rate = Math.min(2, Math.max(0.25, r));
      media.defaultPlaybackRate = s.rate;
      media.playbackRate = s.rate;
    };
    this.getCurrentTime = function () {
      return hasSource() ? media.currentTime || 0 : 0;
    };
    this.getDuration = function () {
      var d = media.duration;
      return hasSource() && isFinite(d) && d > 0 ? d : 0;
    };
    this.getPlayerState = function () {
      return s.state;
    };
    this.destroy = function () {
      if (s.destroyed) return;
      s.destroyed = true;
      s.token++;
      Object.keys(listeners).forEach(function (type) {
        media.removeEventListener(type, listeners[type]);
      });
      media.pause();
      media.removeAttribute("src");
      media.load();
      // Put the original container back, so the page can create a player in it again.
      if (media.parentNode) media.parentNode.replaceChild(container, media);
    };

    setTimeout(function () {
      emit("onReady", undefined);
    }, 0);
  }

  if (!(window.YT && window.YT.Player)) {
    window.YT = { Player: Player };
  }

  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === "function") window.onYouTubeIframeAPIReady();
  }, 0);
})();
