/**
 * Stands in for Google's reCAPTCHA v2 script, which cannot be fetched here. It
 * keeps the SDK's real RecaptchaVerifier path: render, execute, then the token
 * callback. The Auth emulator accepts any token.
 */
export const RECAPTCHA_STUB = `(() => {
  const query = new URLSearchParams((document.currentScript && document.currentScript.src.split('?')[1]) || '');
  const widgets = [];
  window.grecaptcha = {
    render(container, params) { widgets.push(params); return widgets.length - 1; },
    execute(id) { const p = widgets[id]; setTimeout(() => p.callback('stub-recaptcha-token-' + id), 0); },
    getResponse() { return ''; },
    reset() {},
  };
  const onload = query.get('onload');
  if (onload && typeof window[onload] === 'function') window[onload]();
})();`;

export const RECAPTCHA_URL = /^https:\/\/www\.google\.com\/recaptcha\/api\.js/;
