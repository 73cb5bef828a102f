// Loaded ahead of the app by the pages the server draws. Until the app's script has taken the
// page over, its buttons do nothing; the last one tapped (or pressed with the keyboard) is kept
// here, and the app presses it again once it is ready, so a tap made during a slow start is
// honoured instead of lost.
(function () {
  let last = null;
  const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"]';
  function keep(event) {
    const target = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    if (target !== null) last = target;
  }
  document.addEventListener('click', keep, true);
  window.tarventoEarlyTaps = {
    take: function () {
      document.removeEventListener('click', keep, true);
      const tapped = last;
      last = null;
      return tapped;
    },
  };
})();
